import './content-notice.css';

/**
 * The one quiet line under a screen's top bar that says where its content comes from when it is
 * not fresh from the school: kept from an earlier visit, or invented for the demo.
 */
export function ContentNotice({ text }: { text: string }) {
  return (
    <p className="content-notice" role="status">
      {text}
    </p>
  );
}

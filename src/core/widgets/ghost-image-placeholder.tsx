import './ghost-image-placeholder.css';

/**
 * Stands in for a picture while it loads: a dark tile with a light band sweeping across. The sweep
 * is a CSS animation measured in window widths, so no placeholder reads the layout, and it runs in
 * the first screen drawn into the page before any script too.
 */
export function GhostImagePlaceholder() {
  return (
    <div className="ghost-placeholder" aria-hidden="true">
      <div className="ghost-placeholder__band" />
    </div>
  );
}

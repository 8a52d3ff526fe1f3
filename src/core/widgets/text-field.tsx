import { useId, type InputHTMLAttributes, type Ref } from 'react';
import './text-field.css';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'className' | 'children'> {
  /** The field's name: inside it while empty, on its border once focused or filled. */
  label: string;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A single-line field with a floating label. A `placeholder` is a hint shown only once the label
 * has moved out of its way; without one the field keeps a blank, which the label's CSS needs.
 */
export function TextField({ label, ref, placeholder = ' ', ...input }: TextFieldProps) {
  const id = useId();
  return (
    <div className="text-field text-field--labelled">
      <input ref={ref} id={id} className="text-field__input" placeholder={placeholder} {...input} />
      <label className="text-field__label" htmlFor={id}>
        {label}
      </label>
    </div>
  );
}

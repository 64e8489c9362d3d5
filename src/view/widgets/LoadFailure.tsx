import './loadFailure.css';

/** The body's text when a list's load failed: red, where the spinner was. */
export function LoadFailure({ text }: { text: string }) {
  return (
    <div className="kovra-center kovra-load-failure" role="alert">
      {text}
    </div>
  );
}

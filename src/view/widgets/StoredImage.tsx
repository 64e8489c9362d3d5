import { useEffect, useState } from 'react';
import { deviceFiles } from '../../platform/files';

/** An image kept in the device files, shown through an object URL that goes with it. */
export function StoredImage({ path, className }: { path: string; className?: string }) {
  const [url, setUrl] = useState<string>();

  useEffect(() => {
    let live = true;
    let made: string | undefined;
    setUrl(undefined);
    deviceFiles.current.read(path).then(
      (bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      },
      // A file renamed or deleted under the page: the box stays empty.
      (e: unknown) => console.error(`image ${path} unreadable: ${String(e)}`),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);

  return url ? <img className={className} src={url} alt="" /> : <div className={className} />;
}

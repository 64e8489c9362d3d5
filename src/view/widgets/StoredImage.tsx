import { useEffect, useState } from 'react';
import { deviceFiles } from '../../platform/files';

/**
 * An image kept in the device files. On phones the web view loads the file itself; in the
 * browser it is read and shown through an object URL that goes with it.
 */
export function StoredImage({ path, className }: { path: string; className?: string }) {
  const direct = deviceFiles.current.viewUrl(path);
  const [url, setUrl] = useState<string>();

  useEffect(() => {
    if (direct !== null) return;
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
  }, [path, direct]);

  const src = direct ?? url;
  return src ? <img className={className} src={src} alt="" /> : <div className={className} />;
}

// A made file in a plain browser: a download of its bytes.
import type { FileOut } from './types';

export const browserFiles: FileOut = {
  save: (file) => {
    const url = URL.createObjectURL(file.data);
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.hidden = true;
    document.body.append(a);
    a.click();
    a.remove();
    // Some engines read the bytes after the click has returned; the address goes a minute on.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
  },
};

// The file chooser of the browser, and of the phone's web view, which hands it to the system's own
// document picker: a hidden file input, opened by the tap that asked for it.
import type { FilePicker } from './contract';

export function webFilePicker(doc: Document = document): FilePicker {
  return {
    pickFile(accept) {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = accept.join(',');
        input.style.display = 'none';
        input.dataset.kPicker = 'file';
        let settled = false;
        const finish = (file: File | undefined) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
        input.addEventListener('cancel', () => finish(undefined));
        doc.body.append(input);
        input.click();
      });
    },
  };
}

import type { PlainClipboard } from './index';

/**
 * The async Clipboard API. It exists only on secure pages (https, localhost); a page served over plain
 * http on the local network gets the older copy command for writing, and reading is refused there.
 */
export function createWebClipboard(): PlainClipboard {
  return {
    writeText: async (text) => {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
      copyWithSelection(text);
    },
    readText: async () => {
      if (!navigator.clipboard?.readText) throw new Error('El navegador no permite leer el portapapeles');
      return await navigator.clipboard.readText();
    },
  };
}

function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('El navegador no permitió copiar al portapapeles');
  } finally {
    area.remove();
  }
}

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { productImageFile } from '../../data/images/product_images';
import { TL_MUTED } from '../../core/theme/tl_theme';

// Built on first use: the first text segmenter of the page loads its break rules, a long moment on a slow phone.
let segmenter: Intl.Segmenter | null = null;

/** The first user-perceived character in upper case, "?" for an empty name. */
export function placeholderLetter(name: string): string {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = segmenter.segment(name)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toUpperCase();
}

/** The product's picture from the image cache; never downloads. */
export function ProductImage({ productId, name, size = 64 }: { productId: number; name: string; size?: number }) {
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    void (async () => {
      try {
        const file = await productImageFile(productId);
        const bytes = await file.read();
        if (!alive || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        setUrl(made);
      } catch {
        // no file store or unreadable file: the letter stays
      }
    })();
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [productId]);

  const box = { width: size, height: size, borderRadius: 2, overflow: 'hidden', flexShrink: 0 } as const;
  if (url) return <Box component="img" src={url} alt={name} data-testid="product_image" sx={{ ...box, objectFit: 'cover' }} />;
  return (
    <Box
      data-testid="product_placeholder"
      sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'rgba(255,255,255,0.06)', color: TL_MUTED, fontWeight: 700, fontSize: size * 0.4 }}
    >
      {placeholderLetter(name)}
    </Box>
  );
}

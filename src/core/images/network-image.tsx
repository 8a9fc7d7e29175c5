import StoreIcon from '@mui/icons-material/Store';
import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';

/** The image at a URL, or a grey placeholder (a store icon unless told) when there is none or it fails to load. */
export function NetworkImage({ url, size, alt, placeholderIcon }: { url: string; size: number; alt: string; placeholderIcon?: ReactNode }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = { width: size, height: size, borderRadius: '8px', flexShrink: 0, overflow: 'hidden' } as const;
  if (url === '' || failedUrl === url) {
    return (
      <Box data-testid="image-placeholder" sx={{ ...box, backgroundColor: '#E0E0E0', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' }}>
        {placeholderIcon ?? <StoreIcon sx={{ color: '#FFFFFF' }} />}
      </Box>
    );
  }
  return <Box component="img" src={url} alt={alt} onError={() => setFailedUrl(url)} sx={{ ...box, objectFit: 'cover' }} />;
}

import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DownloadIcon from '@mui/icons-material/Download';
import { Alert, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { errorText } from '../../../../core/state/async-value';
import type { Tenant } from '../../../tenant';

/** The address that opens an outlet's menu: "<origin>/outlet/<tenantId>". */
export function outletLinkUrl(origin: string, tenantId: string): string {
  return `${origin}/outlet/${encodeURIComponent(tenantId)}`;
}

type QrState = { readonly state: 'loading' } | { readonly state: 'data'; readonly url: string } | { readonly state: 'error'; readonly text: string };

// The QR library (in its own chunk, with this module) loads when the dialog first makes a code.
const qrCodeImage = async (text: string) => (await import('./qr-code-image')).qrCodeImage(text);

/** An outlet's link for its counter: the address, "Copy link", and its QR code to show or download and print. */
export function OutletLinkDialog({ tenant, onClose }: { tenant: Tenant | null; onClose: () => void }) {
  const link = tenant ? outletLinkUrl(window.location.origin, tenant.id) : '';
  const [qr, setQr] = useState<QrState>({ state: 'loading' });
  const [copied, setCopied] = useState<'copied' | 'failed' | null>(null);

  useEffect(() => {
    setCopied(null);
    if (link === '') return;
    let current = true;
    setQr({ state: 'loading' });
    qrCodeImage(link).then(
      (url) => current && setQr({ state: 'data', url }),
      (error: unknown) => current && setQr({ state: 'error', text: `The QR code could not be made: ${errorText(error)}` }),
    );
    return () => {
      current = false;
    };
  }, [link]);

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(link);
      setCopied('copied');
    } catch {
      setCopied('failed');
    }
  };

  return (
    <Dialog open={tenant !== null} onClose={onClose} aria-labelledby="outlet-link-title" fullWidth maxWidth="xs">
      <DialogTitle id="outlet-link-title">{tenant ? `Link to ${tenant.name}` : 'Outlet link'}</DialogTitle>
      <DialogContent>
        <Typography variant="bodySmall" sx={{ mb: 2 }}>
          Customers who open this link or scan the code at the counter get this outlet's menu, after signing in.
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240, mb: 2 }}>
          {qr.state === 'loading' && <CircularProgress aria-label="Making the QR code" />}
          {qr.state === 'data' && <Box component="img" src={qr.url} alt={`QR code of ${link}`} sx={{ width: 240, height: 240, borderRadius: '8px' }} />}
          {qr.state === 'error' && <Alert severity="error">{qr.text}</Alert>}
        </Box>
        <Typography variant="bodyMedium" data-testid="outlet-link" sx={{ wordBreak: 'break-all', fontFamily: 'monospace' }}>
          {link}
        </Typography>
        {copied && (
          <Alert severity={copied === 'copied' ? 'success' : 'error'} sx={{ mt: 1.5 }}>
            {copied === 'copied' ? 'Link copied' : 'The link could not be copied: select it and copy it by hand'}
          </Alert>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {qr.state === 'data' && (
          <Button startIcon={<DownloadIcon />} href={qr.url} download={`outlet-${tenant?.id ?? ''}-qr.png`} sx={{ minHeight: 44 }}>
            Download QR
          </Button>
        )}
        <Button startIcon={<ContentCopyIcon />} onClick={() => void copy()} sx={{ minHeight: 44 }}>
          Copy link
        </Button>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

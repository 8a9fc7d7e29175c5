import DownloadIcon from '@mui/icons-material/Download';
import { Box, Button, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import type { ReportPeriod } from '../../../../../protocol/report-period';
import type { AsyncValue } from '../../../../core/state/async-value';
import { saveFile } from './download';
import { PeriodPicker } from './period-picker';
import { ReportState } from './report-state';

interface ReportBodyProps<T> {
  readonly period: ReportPeriod;
  readonly onPeriod: (period: ReportPeriod) => void;
  readonly value: AsyncValue<T>;
  readonly onRetry: () => void;
  /** The CSV of the period shown, and the name to save it under. */
  readonly csv: (shown: T | undefined) => Promise<{ readonly file: Blob; readonly name: string }>;
  readonly children: (value: T) => ReactElement;
}

/** A report's period picker, its "Download CSV" and its figures once loaded. */
export function ReportBody<T>({ period, onPeriod, value, onRetry, csv, children }: ReportBodyProps<T>) {
  const [downloading, setDownloading] = useState(false);
  const [downloadError, setDownloadError] = useState<string | null>(null);

  const download = async () => {
    setDownloading(true);
    setDownloadError(null);
    try {
      const { file, name } = await csv(value.state === 'data' ? value.value : undefined);
      saveFile(file, name);
    } catch (error) {
      setDownloadError(`The CSV could not be downloaded: ${String(error)}`);
    } finally {
      setDownloading(false);
    }
  };

  return (
    <>
      <PeriodPicker value={period} onChange={onPeriod} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Button variant="outlined" startIcon={<DownloadIcon />} onClick={() => void download()} disabled={downloading || value.state !== 'data'} sx={{ alignSelf: 'flex-start' }}>
          Download CSV
        </Button>
        {downloadError && (
          <Typography role="alert" variant="bodySmall" sx={{ color: 'error.main' }}>
            {downloadError}
          </Typography>
        )}
        <ReportState value={value} onRetry={onRetry}>
          {children}
        </ReportState>
      </Box>
    </>
  );
}

import { Box, Button, TextField, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useState } from 'react';
import type { ReportPeriod, ReportPeriodKind } from '../../../../../protocol/report-period';

const CHOICES: readonly { value: ReportPeriodKind; label: string }[] = [
  { value: 'today', label: 'Today' },
  { value: '7d', label: 'Last 7 days' },
  { value: '30d', label: 'Last 30 days' },
  { value: 'range', label: 'Range' },
];

/** A stable text of the period, to load a report again when it changes. */
export const periodKey = (period: ReportPeriod): string => [period.period, period.from ?? '', period.to ?? ''].join('|');

/** Today, the last 7 or 30 days, or a range of dates, chosen with "Show". */
export function PeriodPicker({ value, onChange }: { value: ReportPeriod; onChange: (period: ReportPeriod) => void }) {
  const [kind, setKind] = useState<ReportPeriodKind>(value.period);
  const [from, setFrom] = useState(value.from ?? '');
  const [to, setTo] = useState(value.to ?? '');
  const choose = (next: ReportPeriodKind | null) => {
    if (next === null) return;
    setKind(next);
    if (next !== 'range') onChange({ period: next });
  };
  const rangeReady = from !== '' && to !== '' && from <= to;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px', pb: 0 }}>
      <ToggleButtonGroup exclusive size="small" value={kind} onChange={(_, next: ReportPeriodKind | null) => choose(next)} aria-label="Period" fullWidth>
        {CHOICES.map((choice) => (
          <ToggleButton key={choice.value} value={choice.value}>
            {choice.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {kind === 'range' && (
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', flexWrap: 'wrap' }}>
          <TextField label="From" type="date" size="small" value={from} onChange={(e) => setFrom(e.target.value)} slotProps={{ inputLabel: { shrink: true } }} />
          <TextField label="To" type="date" size="small" value={to} onChange={(e) => setTo(e.target.value)} slotProps={{ inputLabel: { shrink: true } }} />
          <Button variant="contained" disabled={!rangeReady} onClick={() => onChange({ period: 'range', from, to })}>
            Show
          </Button>
        </Box>
      )}
    </Box>
  );
}

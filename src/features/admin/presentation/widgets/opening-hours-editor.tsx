import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import { Alert, Box, Button, FormControlLabel, IconButton, Switch, TextField, Typography } from '@mui/material';
import { openingHoursIssues, weekdayName, WEEKDAYS, type Weekday } from '../../../../../protocol/opening-hours';
import { AppColors } from '../../../../core/theme/app-colors';
import { addRange, removeRange, setRangeTime, type HoursDraft, type RangeDraft } from '../screens/opening-hours-draft';
import type { HoursFormValue } from '../screens/tenant-form-fields';

interface OpeningHoursEditorProps {
  readonly hours: HoursFormValue;
  readonly timeZone: string;
  readonly error: string | undefined;
  readonly onChange: (hours: HoursFormValue) => void;
}

function DayRanges({ day, ranges, onDraft }: { day: Weekday; ranges: readonly RangeDraft[]; onDraft: (edit: (draft: HoursDraft) => HoursDraft) => void }) {
  const name = weekdayName(day);
  return (
    <Box role="group" aria-label={name} sx={{ py: '8px', borderBottom: `1px solid ${AppColors.outline}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 600 }}>{name}</Typography>
        {ranges.length === 0 && <Typography variant="bodySmall" sx={{ color: AppColors.textSecondary }}>Closed</Typography>}
      </Box>
      {ranges.map((range, index) => (
        <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
          <TextField
            size="small" type="time" label="Opens" value={range.start} sx={{ flex: 1 }} slotProps={{ inputLabel: { shrink: true } }}
            onChange={(e) => onDraft((draft) => setRangeTime(draft, day, index, 'start', e.target.value))}
          />
          <TextField
            size="small" type="time" label="Closes" value={range.end} sx={{ flex: 1 }} slotProps={{ inputLabel: { shrink: true } }}
            onChange={(e) => onDraft((draft) => setRangeTime(draft, day, index, 'end', e.target.value))}
          />
          <IconButton aria-label={`Remove ${name} range ${index + 1}`} onClick={() => onDraft((draft) => removeRange(draft, day, index))}>
            <DeleteOutlineIcon />
          </IconButton>
        </Box>
      ))}
      <Button size="small" startIcon={<AddIcon />} aria-label={`Add hours on ${name}`} onClick={() => onDraft((draft) => addRange(draft, day))} sx={{ mt: '4px' }}>
        Add hours
      </Button>
    </Box>
  );
}

/** Each weekday's ranges (none: closed) and the "Open by schedule" switch. */
export function OpeningHoursEditor({ hours, timeZone, error, onChange }: OpeningHoursEditorProps) {
  const unread = hours.changed ? [] : openingHoursIssues(hours.stored);
  const onDraft = (edit: (draft: HoursDraft) => HoursDraft) => onChange({ ...hours, draft: edit(hours.draft), changed: true });
  return (
    <Box>
      <FormControlLabel
        sx={{ display: 'flex', justifyContent: 'space-between', ml: 0 }}
        labelPlacement="start"
        label={
          <Box>
            <Typography>Open by schedule</Typography>
            <Typography variant="bodySmall" sx={{ color: AppColors.textSecondary }}>
              {hours.openBySchedule ? 'Opens and closes by these hours; staff can still close early' : 'Staff open and close it'}
            </Typography>
          </Box>
        }
        control={<Switch checked={hours.openBySchedule} onChange={(e) => onChange({ ...hours, openBySchedule: e.target.checked })} />}
      />
      <Typography variant="bodySmall" component="p" sx={{ color: AppColors.textSecondary, mt: '4px' }}>
        {`Times in ${timeZone}. A closing time before the opening time runs past midnight.`}
      </Typography>
      {unread.length > 0 && (
        <Alert severity="warning" sx={{ mt: '8px' }}>
          {`Some stored hours cannot be read and are not shown (${unread.join('; ')}). They are kept until you change the hours.`}
        </Alert>
      )}
      {WEEKDAYS.map((day) => (
        <DayRanges key={day} day={day} ranges={hours.draft[day]} onDraft={onDraft} />
      ))}
      {error && (
        <Typography role="alert" variant="bodySmall" component="p" sx={{ color: 'error.main', mt: '8px' }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}

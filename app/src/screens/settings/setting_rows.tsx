// The kinds of row the settings page is made of: a section's header, a row whose control goes
// beside or below its texts, a segmented choice, a switch row and a row that opens a page.
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { toggleRow } from '../kit/toggle_row';

/** At least this much width puts a row's control beside its texts; less stacks it below them. */
export const adaptiveRowMinWidth = 400;

export function SectionHeader({ text }: { text: string }) {
  return (
    // Each section after the first starts with a rule: drawn by its header, because a divider
    // of its own would be a list entry that is not an item.
    <ListItem sx={{ pt: 2, pb: 0.5, '&:not(:first-of-type)': { mt: 1, borderTop: 1, borderColor: 'divider' } }}>
      <Typography variant="subtitle2" component="h2" color="primary">
        {text}
      </Typography>
    </ListItem>
  );
}

/** Title (and subtitle) beside the control when the row has room for both, else the control below. */
export function AdaptiveSettingRow({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  return (
    <ListItem sx={{ containerType: 'inline-size', display: 'block' }}>
      <Box
        data-testid="adaptive-row"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 1,
          [`@container (min-width: ${adaptiveRowMinWidth}px)`]: { flexDirection: 'row', alignItems: 'center', gap: 2 },
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography>{title}</Typography>
          {subtitle && (
            <Typography variant="body2" color="text.secondary">
              {subtitle}
            </Typography>
          )}
        </Box>
        {children}
      </Box>
    </ListItem>
  );
}

export function SegmentedChoice<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      color="primary"
      aria-label={label}
      value={value}
      // A press on the chosen segment yields null: the choice stays.
      onChange={(_event, next: T | null) => {
        if (next !== null && next !== value) onChange(next);
      }}
    >
      {options.map((option) => (
        <ToggleButton key={option.value} value={option.value} sx={{ px: 2, textTransform: 'none' }}>
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

export function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const labelId = useId();
  // The whole row is the switch's label: a tap anywhere toggles it, and the switch is the one
  // control (a button holding a switch would hide the switch's state from assistive technology).
  return (
    <ListItem disablePadding>
      <Box component="label" sx={toggleRow}>
        <ListItemText id={labelId} primary={title} secondary={subtitle} />
        <Switch
          edge="end"
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': labelId } }}
        />
      </Box>
    </ListItem>
  );
}

export function LinkRow({ title, onClick }: { title: string; onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );
}

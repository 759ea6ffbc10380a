import { Button } from '@mui/material';

/** A rounded on/off choice, drawn with the button every page already loads. */
export function SelectableChip({ label, selected, onClick, testId }: { label: string; selected: boolean; onClick: () => void; testId?: string }) {
  return (
    <Button
      size="small"
      variant={selected ? 'contained' : 'outlined'}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onClick}
      disableElevation
      sx={{ borderRadius: '16px', minHeight: 32, px: '12px', py: 0, textTransform: 'none', fontWeight: 500 }}
    >
      {label}
    </Button>
  );
}

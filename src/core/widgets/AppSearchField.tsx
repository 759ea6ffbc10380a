import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Search from '@mui/icons-material/Search';
import { useAppColors } from '../../app/theme/appTheme';

export interface AppSearchFieldProps {
  onChange: (text: string) => void;
  hint: string;
  testId?: string;
  /**
   * The field's frame as a plain element instead of MUI's FormControl, with the same classes and
   * look. why: the form control draws the whole field again when its text turns from empty to
   * filled and back, which a field without label does not show; a list filtered as typed pays
   * for that on its first character.
   */
  plainFrame?: boolean;
}

// FormControl's own rules at full width.
const frameStyle = {
  display: 'inline-flex',
  flexDirection: 'column',
  position: 'relative',
  minWidth: 0,
  padding: 0,
  margin: 0,
  border: 0,
  verticalAlign: 'top',
  width: '100%',
} as const;

/** A one-line search input in the theme's default decoration. */
export function AppSearchField({ onChange, hint, testId, plainFrame = false }: AppSearchFieldProps) {
  const colors = useAppColors();
  const input = (
    <OutlinedInput
      placeholder={hint}
      onChange={(event) => onChange(event.target.value)}
      // What the form control would give the input and its adornment: its class, its aria-invalid.
      className={plainFrame ? 'MuiInputBase-formControl' : undefined}
      error={plainFrame ? false : undefined}
      startAdornment={
        <InputAdornment position="start" variant={plainFrame ? 'outlined' : undefined} className={plainFrame ? 'MuiInputAdornment-sizeMedium' : undefined}>
          <Search sx={{ color: colors.textMuted }} />
        </InputAdornment>
      }
      inputProps={{
        'data-testid': testId,
        enterKeyHint: 'search',
        autoCapitalize: 'none',
        'aria-label': hint,
      }}
    />
  );
  if (plainFrame) {
    return (
      <div className="MuiFormControl-root MuiFormControl-fullWidth MuiTextField-root" style={frameStyle}>
        {input}
      </div>
    );
  }
  return (
    // The parts of an outlined text field: TextField would bring its select mode along.
    <FormControl fullWidth className="MuiTextField-root">
      {input}
    </FormControl>
  );
}

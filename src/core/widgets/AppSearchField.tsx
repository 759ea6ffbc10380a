import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Search from '@mui/icons-material/Search';
import { useAppColors } from '../../app/theme/appTheme';

export interface AppSearchFieldProps {
  onChange: (text: string) => void;
  hint: string;
  testId?: string;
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

/**
 * A one-line search input in the theme's default decoration: the parts of an outlined text field
 * (TextField would bring its select mode along), with the frame as a plain element carrying
 * FormControl's classes. why: the form control draws the whole field again when its text turns from
 * empty to filled and back, which a field without label does not show; lists filtered as typed paid
 * for that on every first character.
 */
export function AppSearchField({ onChange, hint, testId }: AppSearchFieldProps) {
  const colors = useAppColors();
  return (
    <div className="MuiFormControl-root MuiFormControl-fullWidth MuiTextField-root" style={frameStyle}>
      <OutlinedInput
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        // What the form control gives the input and its adornment: its class, its aria-invalid.
        className="MuiInputBase-formControl"
        error={false}
        startAdornment={
          <InputAdornment position="start" variant="outlined" className="MuiInputAdornment-sizeMedium">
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
    </div>
  );
}

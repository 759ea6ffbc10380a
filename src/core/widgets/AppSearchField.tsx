import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Search from '@mui/icons-material/Search';
import { useAppColors } from '../../app/theme/appTheme';

export interface AppSearchFieldProps {
  onChange: (text: string) => void;
  hint: string;
  testId?: string;
}

/** A one-line search input in the theme's default decoration. */
export function AppSearchField({ onChange, hint, testId }: AppSearchFieldProps) {
  const colors = useAppColors();
  return (
    // The parts of an outlined text field: TextField would bring its select mode along.
    <FormControl fullWidth className="MuiTextField-root">
      <OutlinedInput
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        startAdornment={
          <InputAdornment position="start">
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
    </FormControl>
  );
}

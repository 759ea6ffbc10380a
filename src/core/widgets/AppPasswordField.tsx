/*
 * Wraps `AppFormField` as a single-line password input and keeps one state of its own, whether the
 * text is hidden. Flipping it changes the input's type, the icon and the tooltip together, while
 * the text, validation and submission are left to the inner field.
 */
import { useState, type ReactNode, type Ref } from 'react';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { AppFormField, type AppInputAction } from './AppFormField';
import type { AppValidator } from './appForm';
import { TooltipIconButton } from './TooltipIconButton';

export interface AppPasswordFieldProps {
  testId?: string;
  label: string;
  /**
   * When undefined, the inner field keeps the text itself.
   */
  value?: string;
  onChange?: (text: string) => void;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  inputAction?: AppInputAction;
  autofillHints?: string;
  onSubmitted?: (text: string) => void;
  validator?: AppValidator<string>;
  enabled?: boolean;
  prefixIcon?: ReactNode;
  /**
   * Names what a press will do, so it is shown while the text is hidden.
   */
  showTooltip: string;
  hideTooltip: string;
}

/** A password input that starts hidden, with a button that shows and hides the text. */
export function AppPasswordField({ enabled = true, showTooltip, hideTooltip, ...field }: AppPasswordFieldProps) {
  // Lives only as long as the mounted field, so a remount hides the text again.
  const [obscured, setObscured] = useState(true);
  return (
    <AppFormField
      {...field}
      enabled={enabled}
      maxLines={1}
      capitalization="none"
      autocorrect
      obscured={obscured}
      suffixIcon={
        <TooltipIconButton
          tooltip={obscured ? showTooltip : hideTooltip}
          disabled={!enabled}
          edge="end"
          onClick={() => setObscured((current) => !current)}
        >
          {obscured ? <Visibility sx={{ fontSize: 20 }} /> : <VisibilityOff sx={{ fontSize: 20 }} />}
        </TooltipIconButton>
      }
    />
  );
}

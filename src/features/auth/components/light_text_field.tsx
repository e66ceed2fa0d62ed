import { useId, type ChangeEvent, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import FilledInput from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import { styled } from '@mui/material/styles';

export interface LightTextFieldProps {
  label: ReactNode;
  placeholder?: string;
  type?: string;
  autoComplete?: string;
  value: string;
  error?: boolean;
  helperText?: ReactNode;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
  inputRef?: Ref<HTMLInputElement>;
}

// Same root as TextField's, so its theme entry and class name still apply.
const Root = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

/**
 * The theme's filled TextField, put together from its parts: TextField itself
 * also bundles Select with Modal, Popover and Menu, which the sign-in page never shows.
 */
export function LightTextField({
  label,
  placeholder,
  type,
  autoComplete,
  value,
  error = false,
  helperText,
  onChange,
  htmlInput,
  inputRef,
}: LightTextFieldProps) {
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <Root className="MuiTextField-root" variant="filled" error={error} color="primary">
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <FilledInput
        aria-describedby={helperTextId}
        id={id}
        type={type}
        autoComplete={autoComplete}
        placeholder={placeholder}
        value={value}
        onChange={onChange}
        inputProps={htmlInput}
        inputRef={inputRef}
      />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </Root>
  );
}

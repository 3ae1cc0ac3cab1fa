// A one-line outlined text field with a floating label, put together from the toolkit's own
// parts the way its all-purpose text field puts them together. The invite screen, the first
// screen of a new device, has only such fields: the all-purpose one would bring its drop-down
// list (select, menu, popover and two more input kinds; docs/performance.md) into the
// script that screen waits for.
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type KeyboardEventHandler } from 'react';

export interface OutlinedFieldProps
  extends Pick<OutlinedInputProps, 'value' | 'onChange' | 'placeholder' | 'inputRef' | 'inputProps' | 'fullWidth'> {
  label: string;
  /** Marks the field as wrong (outline, label and `aria-invalid`), as while its error shows. */
  error?: boolean;
  /** On the field's root, as the all-purpose field has it: keys typed in the input reach it. */
  onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  sx?: SxProps<Theme>;
}

export function OutlinedField({ label, error = false, fullWidth = false, onKeyDown, sx, ...input }: OutlinedFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" error={error} fullWidth={fullWidth} onKeyDown={onKeyDown} sx={sx}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput id={id} label={label} fullWidth={fullWidth} {...input} />
    </FormControl>
  );
}

import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Search from '@mui/icons-material/Search';
import type { ReactNode } from 'react';

/** The search line at the top of a choice dialog (with filters below it, if any); the list follows what is typed. */
export function DialogSearchField({
  label,
  value,
  onChange,
  children,
}: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly children?: ReactNode;
}) {
  return (
    <Box sx={{ px: 3, pb: 1 }}>
      <TextField
        autoFocus
        fullWidth
        label={label}
        placeholder="Erste Buchstaben eingeben"
        value={value}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search aria-hidden />
              </InputAdornment>
            ),
          },
        }}
      />
      {children}
    </Box>
  );
}

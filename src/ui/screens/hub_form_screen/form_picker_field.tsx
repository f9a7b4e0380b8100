import ButtonBase from '@mui/material/ButtonBase';
import FormHelperText from '@mui/material/FormHelperText';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useForkRef } from '@mui/material/utils';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { deDE } from '@mui/x-date-pickers/locales';
import { createContext, useContext, useId, useState, type ComponentProps, type ReactElement } from 'react';
import { AppMobileDatePicker, AppMobileTimePicker } from '../../components/picker_overlays';
import { dateText, dayOf, shownDate, timeOf, timeText } from './hub_form_rules';
import { fieldElementId, fieldLabel, helperText, threeLines, type FormFieldProps } from './form_field_parts';
import { tkvColors } from '../../theme/tkv_theme';

type PickerTexts = NonNullable<ComponentProps<typeof LocalizationProvider>['localeText']>;

/** The texts the locale gives, without its gaps (the pickers' types do not take an explicit undefined). */
function definedTexts<T extends object>(texts: { readonly [K in keyof T]?: T[K] | undefined }): Partial<T> {
  const result: Partial<T> = {};
  for (const key in texts) {
    const text = texts[key];
    if (text !== undefined) result[key] = text;
  }
  return result;
}

/** The pickers' texts in German ("Abbrechen", "OK", "Datum auswählen" …). */
const GERMAN_PICKER_TEXTS = definedTexts<PickerTexts>(deDE.components.MuiLocalizationProvider.defaultProps.localeText);
const FIRST_DAY = new Date(2020, 0, 1);
const DAYS_AHEAD = 3650;

interface TriggerLook {
  readonly id: string;
  readonly label: string;
  readonly text: string;
  readonly icon: ReactElement;
  readonly error: boolean;
  readonly helperId: string | undefined;
}

const TriggerLookContext = createContext<TriggerLook | null>(null);

/**
 * The input-like field that opens a picker: the label, the value or "Auswählen", and the icon
 * at the end. It takes the picker's place for its field, so the picker's dialog opens from it.
 */
function PickerTrigger() {
  const picker = usePickerContext();
  const look = useContext(TriggerLookContext);
  const ref = useForkRef(picker.triggerRef, picker.rootRef);
  if (look === null) return null;
  return (
    <ButtonBase
      ref={ref}
      id={look.id}
      onClick={() => {
        picker.setOpen((open) => !open);
      }}
      aria-label={`${look.label}: ${look.text}`}
      aria-describedby={look.helperId}
      aria-haspopup="dialog"
      sx={{
        width: '100%',
        minHeight: 56,
        px: 2,
        py: 1,
        justifyContent: 'space-between',
        gap: 1.5,
        textAlign: 'left',
        backgroundColor: tkvColors.surface,
        borderRadius: '12px',
        border: '1px solid',
        borderColor: look.error ? 'error.main' : 'rgba(0, 0, 0, 0.23)',
        '&:hover': { borderColor: look.error ? 'error.main' : 'text.primary' },
        '&.Mui-focusVisible': { outline: '2px solid', outlineColor: look.error ? 'error.main' : 'primary.main', outlineOffset: 1 },
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" component="span" sx={{ display: 'block', color: look.error ? 'error.main' : 'text.secondary' }}>
          {look.label}
        </Typography>
        <Typography component="span" sx={{ display: 'block' }}>
          {look.text}
        </Typography>
      </Box>
      <Box component="span" aria-hidden sx={{ display: 'flex', color: look.error ? 'error.main' : 'text.secondary' }}>
        {look.icon}
      </Box>
    </ButtonBase>
  );
}

/**
 * A date ("2026-05-01", shown as 01.05.2026) or time of day ("07:05") chosen in a picker dialog.
 * The date picker offers 1 January 2020 to 3650 days from today and opens at the chosen day; the
 * time picker opens at the chosen time or, before one was chosen, at the current time, which "OK"
 * then takes. Only an accepted choice changes the field; cancelling keeps the old value.
 */
export function FormPickerField({ field, value, error, onChange, now }: FormFieldProps & { readonly now: () => Date }) {
  const helperId = useId();
  const text = typeof value === 'string' ? value : '';
  const help = helperText(field, error);
  const label = fieldLabel(field);
  // What the open picker shows; set from the field each time it opens.
  const [draft, setDraft] = useState<Date | null>(null);
  const look = (shown: string, icon: ReactElement): TriggerLook => ({
    id: fieldElementId(field.key),
    label,
    text: shown === '' ? 'Auswählen' : shown,
    icon,
    error: error !== undefined,
    helperId: help === undefined ? undefined : helperId,
  });
  const accept = (chosen: Date | null, write: (time: Date) => string) => {
    if (chosen !== null && !Number.isNaN(chosen.getTime())) onChange(write(chosen));
  };
  const today = now();
  const picker =
    field.type === 'date' ? (
      <TriggerLookContext.Provider value={look(shownDate(text), <CalendarMonthOutlined />)}>
        <AppMobileDatePicker
          value={draft}
          onChange={setDraft}
          onOpen={() => {
            setDraft(dayOf(text) ?? now());
          }}
          onAccept={(day) => {
            accept(day, dateText);
          }}
          minDate={FIRST_DAY}
          maxDate={new Date(today.getFullYear(), today.getMonth(), today.getDate() + DAYS_AHEAD)}
          slots={{ field: PickerTrigger }}
        />
      </TriggerLookContext.Provider>
    ) : (
      <TriggerLookContext.Provider value={look(text, <ScheduleOutlined />)}>
        <AppMobileTimePicker
          value={draft}
          onChange={setDraft}
          onOpen={() => {
            const current = now();
            setDraft(timeOf(text, current) ?? current);
          }}
          onAccept={(time) => {
            accept(time, timeText);
          }}
          ampm={false}
          slots={{ field: PickerTrigger }}
        />
      </TriggerLookContext.Provider>
    );
  return (
    <Box>
      <LocalizationProvider localeText={GERMAN_PICKER_TEXTS}>{picker}</LocalizationProvider>
      {help !== undefined ? (
        <FormHelperText id={helperId} error={error !== undefined} sx={{ mx: 1.75, ...threeLines }}>
          {help}
        </FormHelperText>
      ) : null}
    </Box>
  );
}

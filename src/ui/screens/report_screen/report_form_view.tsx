/*
 * Lays out the report editor from one state object and passes each section just the parts of the
 * form it needs. The view keeps no input of its own: sections report changes through dispatch,
 * while saving, pictures, searches and drafts go through the other actions. The catalogue and the
 * chosen type decide whether the means and affected-persons sections appear and whether
 * breathing-apparatus times are enabled. Field errors are worked out here during rendering, and an
 * effect moves the focus to the first one after a check.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Save from '@mui/icons-material/Save';
import { useEffect, useMemo, useRef } from 'react';
import type { ReportFormData } from '../../../models/report_data';
import { AffectedSection } from './affected_section';
import { AlarmTakeOver } from './alarm_take_over';
import { BasicsSection } from './basics_section';
import { CrewSection } from './crew_section';
import { PictureProgressLine } from '../../components/picture_progress_view';
import { DraftList } from './draft_list';
import { InjuriesSection } from './injuries_section';
import { MeansSection } from './means_section';
import { PicturesSection } from './pictures_section';
import type { _ReportScreenState } from './report_editor_state';
import { affectedEnabled, paEnabled, showPsnv } from './report_modules';
import { ReportTextSection } from './report_text_section';
import { StatusTakeOver } from './status_take_over';
import { fieldErrors, type FieldErrors } from './save_checks';
import type { ReportEditorActions } from './use_report_editor';
import { VehiclesSection } from './vehicles_section';

/**
 * One shared empty map, so the errors prop keeps its identity from render to render until the form
 * has been checked.
 */
const NO_ERRORS: FieldErrors = new Map();

/** The form in its order of sections, the save button and the reports kept on this phone. */
export function ReportFormView({
  state,
  catalogue,
  offline,
  actions,
}: {
  readonly state: _ReportScreenState;
  readonly catalogue: ReportFormData;
  readonly offline: boolean;
  readonly actions: ReportEditorActions;
}) {
  const { form, busy } = state;
  const { dispatch } = actions;
  // Nothing is marked while the member is still filling in an unchecked form. Once checked is set,
  // the errors follow each change of the form, so a mark goes away as soon as its field is
  // corrected, without another save.
  const errors = useMemo(() => (state.checked ? fieldErrors(form, catalogue) : NO_ERRORS), [catalogue, form, state.checked]);
  const container = useRef<HTMLDivElement>(null);
  // The element is memoised so that typing in some other field does not hand BasicsSection a new
  // alarm prop.
  const alarm = useMemo(
    () => <AlarmTakeOver offline={offline} loadAlarms={actions.loadAlarms} dispatch={dispatch} />,
    [actions.loadAlarms, dispatch, offline],
  );
  // The result follows the order of the catalogue, not the order of selecting, and leaves out ids
  // the catalogue does not contain. It is memoised because the status element below depends on its
  // identity.
  const selectedVehicles = useMemo(
    () => catalogue.vehicles.filter((vehicle) => form.vehicleIds.includes(vehicle.id)),
    [catalogue.vehicles, form.vehicleIds],
  );
  // Built in either case, as a hook must not be called conditionally; when offline it is simply
  // not passed to VehiclesSection.
  const status = useMemo(
    () => <StatusTakeOver vehicles={selectedVehicles} loadStatus={actions.loadStatus} dispatch={dispatch} />,
    [actions.loadStatus, dispatch, selectedVehicles],
  );

  // A save stopped by field errors takes the member to the first of them.
  useEffect(() => {
    // Zero means that no check has run yet, so opening the editor does not move the focus. The
    // effect depends on the run number and not on checked, because checked would not change at a
    // second failing save and the effect would not run again.
    if (state.checkRun === 0) return;
    // The effect runs after the marks of this render are in the document. querySelector returns
    // the first match in document order, which is the topmost invalid field; without one, nothing
    // happens.
    const first = container.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    first?.focus();
    first?.scrollIntoView({ block: 'center' });
  }, [state.checkRun]);

  return (
    <Stack ref={container} spacing={2} sx={{ py: 2 }}>
      <Typography variant="body2" color="text.secondary">
        Der Bericht wird vollständig gespeichert, Bilder werden hochgeladen und anschließend wie im Online-Formular final per Mail
        versendet. Ohne Empfang bleibt er sicher auf diesem Gerät und wird später mit derselben ID synchronisiert.
      </Typography>
      <BasicsSection
        catalogue={catalogue}
        type={form.type}
        texts={form.texts}
        customKeyword={form.customKeyword}
        start={form.start}
        end={form.end}
        errors={errors}
        dispatch={dispatch}
        alarm={alarm}
      />
      <VehiclesSection
        catalogue={catalogue}
        vehicleIds={form.vehicleIds}
        vehicleKm={form.vehicleKm}
        errors={errors}
        dispatch={dispatch}
        status={offline ? undefined : status}
      />
      <ReportTextSection texts={form.texts} errors={errors} dispatch={dispatch} />
      {catalogue.means.length > 0 ? <MeansSection catalogue={catalogue} means={form.means} dispatch={dispatch} /> : null}
      <CrewSection
        catalogue={catalogue}
        people={form.people}
        pa={form.pa}
        paEnabled={paEnabled(catalogue, form.type)}
        reportStart={form.start}
        reportEnd={form.end}
        offline={offline}
        dispatch={dispatch}
        searchMembers={actions.searchMembers}
      />
      {affectedEnabled(catalogue, form.type) ? (
        <AffectedSection
          texts={form.texts}
          psnvShown={showPsnv(catalogue, form.type, form.vehicleIds)}
          errors={errors}
          dispatch={dispatch}
        />
      ) : null}
      <InjuriesSection
        people={form.people}
        injuries={form.injuries}
        accident={form.accident}
        accidentDetails={form.texts.accidentDetails}
        errors={errors}
        dispatch={dispatch}
      />
      <PicturesSection
        images={form.images}
        picking={state.picking}
        busy={busy}
        loadPicture={actions.loadPicture}
        onPick={actions.pickPictures}
        onRemove={actions.removePicture}
      />
      <Button
        variant="contained"
        size="large"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={20} color="inherit" aria-label="Wird gespeichert" /> : <Save />}
        onClick={actions.save}
        sx={{ minHeight: 52, fontWeight: 800 }}
      >
        Bericht final speichern und senden
      </Button>
      <PictureProgressLine kind="report" />
      <DraftList drafts={state.drafts} busy={busy} onDiscard={actions.discardDraft} />
    </Stack>
  );
}

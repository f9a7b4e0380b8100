/*
 * Runs the form page in a rendered host with a fake repository and scanner, acting as a member
 * would through roles and labels. Entries typed, picked or scanned go through the page's checks,
 * then perhaps through a question about a defect, and end as a `submitForm` call that the fake
 * records. The tests read those recorded calls and the promise of the pushed screen, which settles
 * once the page closes. Some tests mount the page directly with a fixed clock, others go through
 * `openHubForm`, the app's own way in.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { TransportException } from '../../../core/api/api_transport_types';
import type { JsonValue } from '../../../core/json/json';
import type { ManualCodeScanner } from '../../../../test_support/core/platform/manual_code_scanner';
import { HubFormSubmissionReceipt, HubFormTemplate, type HubFormValue } from '../../../models/member_hub_data';
import { formTemplateJson } from '../../../../test_support/models/member_hub_fixture';
import type { MemberHubApi } from '../../../repositories/member_hub_repository';
import { openHubForm } from '../../app/hub_form_opener';
import { openIdentifierScanner } from '../../app/scanner_screens';
import { fakeServices } from '../../../../test_support/ui/fake_shell';
import { renderScreenHost } from '../../../../test_support/ui/screen_host';
import HubFormScreen from './hub_form_screen';
import { OTHER_SUBMISSION_MESSAGE } from './hub_form_rules';

/**
 * Months count from zero, so this is 14 May 2026, 18:07 local time. An untouched date field
 * therefore shows 14.05.2026 wherever the page gets this clock.
 */
const NOW = new Date(2026, 4, 14, 18, 7);

/**
 * One form with nearly every kind of field. Four inputs start empty and block sending with a
 * message: the device number, the time, the inspection result and the pressure. The required date
 * starts with today and so never blocks, and the required parts need at least one tick.
 */
const FIELDS: Record<string, JsonValue>[] = [
  { type: 'section', key: 'geraet', label: 'Gerät' },
  { type: 'info', key: 'hinweis', label: 'Ein Gerät mit Mangel sofort sperren.' },
  { type: 'identifier', key: 'geraete_nr', label: 'Geräte-Nr.', help: 'Barcode am Tragegestell scannen', required: true },
  { type: 'date', key: 'pruefdatum', label: 'Prüfdatum', required: true },
  { type: 'time', key: 'pruefzeit', label: 'Uhrzeit', required: true },
  { type: 'pass_fail', key: 'sichtpruefung', label: 'Sichtprüfung', required: true, blocking: true },
  { type: 'number', key: 'flaschendruck', label: 'Flaschendruck', unit: 'bar', min: 270, max: 330, required: true },
  { type: 'choice', key: 'flaschentyp', label: 'Flaschentyp', options: ['Stahl 6 l', 'Composite 6,8 l'] },
  { type: 'multi_choice', key: 'teile', label: 'Geprüfte Teile', options: ['Maske', 'Lungenautomat'], required: true },
  { type: 'toggle', key: 'gereinigt', label: 'Gerät gereinigt', help: 'Nach jedem Einsatz' },
  { type: 'textarea', key: 'bemerkung', label: 'Bemerkung', placeholder: 'Auffälligkeiten, getauschte Teile' },
];

/**
 * The properties after the spread win over the fixture's. Id, revision and unit name are fixed
 * because tests compare them with the header line and with the submission that is sent.
 */
function formOf(fields: Record<string, JsonValue>[] = FIELDS, status = 'published'): HubFormTemplate {
  return HubFormTemplate.fromJson({ ...formTemplateJson(), id: 1, revision: 3, unit_name: 'Gruppe 1', status, fields });
}

/**
 * Taken from the repository's own signature, so a change to the arguments of `submitForm` shows up
 * here as a type error.
 */
type Submitted = Parameters<MemberHubApi['submitForm']>[0];

/** The form page above the start screen, with the fake services' scanner and hub repository. */
async function showForm(template = formOf(), task: number | null = 3) {
  // "No task" has to be passed as null: an undefined argument would bring back the default of 3.
  // The page itself expects undefined, hence the conversion.
  const taskAssignmentId = task ?? undefined;
  const services = fakeServices();
  const host = renderScreenHost();
  const repository = services.memberHubRepository;
  let answer: Promise<true | undefined> | undefined;
  act(() => {
    answer = host.navigator.push<true>((route) => (
      <HubFormScreen
        template={template}
        repository={repository}
        taskAssignmentId={taskAssignmentId}
        scan={(title) => openIdentifierScanner(host.navigator, services, title)}
        onClose={(stored) => {
          // A page left without a stored submission closes its route with undefined, not false, so
          // `answer` resolves to either true or undefined in the tests that use this helper.
          route.close(stored ? true : undefined);
        }}
        clock={() => NOW}
      />
    ));
  });
  // The pickers' locale is loaded with the first screen above the start screen.
  await screen.findByRole('heading', { level: 1, name: template.name });
  // A function rather than a list, so that each call reads what the repository has recorded up to
  // that moment. The first item of a recorded call is the method's name, the second its argument.
  const submitted = () =>
    repository.calls.filter((call) => call[0] === 'submitForm').map((call) => call[1] as Submitted);
  return { services, repository, answer, submitted };
}

/**
 * Accepts both labels the button can carry, so the same lookup works whatever state the sending is
 * in.
 */
const sendButton = () => screen.getByRole('button', { name: /Prüfung absenden|Wird sicher gespeichert/ });

/**
 * The options are looked up inside the open listbox, so text of the same wording elsewhere on the
 * page can't be clicked by mistake.
 */
async function choose(label: RegExp, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: label }));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * Fills just what the form needs to be sent: the date already holds today, and the other fields
 * are optional. With "i.O." chosen no blocking check fails, so sending asks no question; tests
 * about a defect change that choice afterwards.
 */
async function fillValid(user = userEvent.setup()) {
  // The blanks are deliberate: the field keeps them as typed, and only the values of the
  // submission are trimmed.
  await user.type(screen.getByRole('textbox', { name: /^Geräte-Nr\./ }), '  PA-0412 ');
  await user.type(screen.getByRole('textbox', { name: /^Flaschendruck/ }), '298,5');
  await choose(/^Sichtprüfung/, 'i.O.');
  await user.click(screen.getByRole('checkbox', { name: 'Lungenautomat' }));
  await pickTime();
}

/** Opens the time picker and takes the time it starts at (the current time). */
async function pickTime() {
  // The pattern ends at the colon because the button's name goes on with the current value, which
  // is "Auswählen" before a time is chosen.
  await userEvent.click(screen.getByRole('button', { name: /^Uhrzeit \*:/ }));
  const dialog = await screen.findByRole('dialog');
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  // The dialog may stay in the document for a moment after OK, and the next step needs the form
  // behind it to be reachable again.
  await waitFor(() => {
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
}

/**
 * Gives an empty object when there is no submission, so a test then fails on the missing value and
 * not on a thrown error.
 */
function values(submission: Submitted | undefined): Record<string, HubFormValue> {
  return Object.fromEntries(submission?.values ?? []);
}

const passedReceipt = (id = 17) => HubFormSubmissionReceipt.fromJson({ result: 'passed', id });

// Lazily loaded chunks: loading them once up front keeps the first test from waiting on them.
beforeAll(async () => {
  await import('../../app/picker_localization');
  await import('./hub_form_screen');
  await import('../identifier_scanner_screen/identifier_scanner_screen');
});

describe('HubFormScreen', () => {
  // Opened with the default task 3, which is why the header line ends with "Aufgabe #3". Required
  // fields carry " *" in their accessible names, and the names of the date and time buttons also
  // contain the value shown.
  it('shows the form with its header, every kind of field and the marks of required fields', async () => {
    await showForm();
    expect(screen.getByRole('heading', { level: 1, name: 'Prüfung Atemschutzgerät' })).toBeVisible();
    expect(screen.getByText('Revision 3 · Gruppe 1 · Aufgabe #3')).toBeVisible();
    expect(screen.getByText('Monatliche Einsatzbereitschaft')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Gerät' })).toBeVisible();
    expect(screen.getByText('Ein Gerät mit Mangel sofort sperren.')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Geräte-Nr. *' })).toHaveAccessibleDescription('Barcode am Tragegestell scannen');
    expect(screen.getByRole('button', { name: 'Barcode oder QR-Code scannen' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Prüfdatum *: 14.05.2026' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Uhrzeit *: Auswählen' })).toBeVisible();
    expect(screen.getByText('bar')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Bemerkung' })).toHaveAttribute('placeholder', 'Auffälligkeiten, getauschte Teile');
    expect(screen.getByRole('switch', { name: 'Gerät gereinigt' })).not.toBeChecked();
    // Shown from the start, as long as nothing is ticked.
    expect(screen.getByText('Mindestens eine Auswahl erforderlich.')).toBeVisible();
    expect(screen.queryByText('Entwurf – noch nicht ausfüllbar')).not.toBeInTheDocument();
    expect(sendButton()).toBeEnabled();
  });

  it('lets a draft be filled in but not sent', async () => {
    // The null leaves the task out of the header line. The only field is an optional text, so
    // nothing in the entries could hold the form back: the disabled button comes from the draft
    // status alone.
    await showForm(formOf([{ type: 'text', key: 'hydrant', label: 'Hydranten-Nr.' }], 'draft'), null);
    expect(screen.getByText('Revision 3 · Gruppe 1')).toBeVisible();
    expect(screen.getByText('Entwurf – noch nicht ausfüllbar')).toBeVisible();
    await userEvent.type(screen.getByRole('textbox', { name: 'Hydranten-Nr.' }), 'H-112');
    expect(screen.getByRole('textbox', { name: 'Hydranten-Nr.' })).toHaveValue('H-112');
    expect(sendButton()).toBeDisabled();
  });

  it('holds an incomplete form back with the messages at its inputs, and sends nothing', async () => {
    const { submitted } = await showForm();
    // 250 lies under the minimum of 270, so this field is filled in but invalid, next to others
    // that are empty. Both sorts of message must appear after a single attempt.
    await userEvent.type(screen.getByRole('textbox', { name: /^Flaschendruck/ }), '250');
    await userEvent.click(sendButton());
    expect(submitted()).toEqual([]);
    expect(screen.getByRole('textbox', { name: /^Geräte-Nr\./ })).toHaveAccessibleDescription('Pflichtfeld');
    // The focus goes to the first blocking field in template order, the empty device number, and
    // not to the pressure that was typed last.
    expect(screen.getByRole('textbox', { name: /^Geräte-Nr\./ })).toHaveFocus();
    expect(screen.getByRole('textbox', { name: /^Flaschendruck/ })).toHaveAccessibleDescription('Mindestens 270.0 bar');
    expect(screen.getByText('Bitte Prüfergebnis auswählen.')).toBeVisible();
    // A required time never chosen holds the form back like the other required fields.
    expect(screen.getByRole('button', { name: /^Uhrzeit \*:/ })).toHaveAccessibleDescription('Pflichtfeld');

    // After the first attempt the message follows the input without another click on send. "1e3"
    // is refused for its form: read as 1000 it would have got the message about the upper limit
    // instead.
    await userEvent.clear(screen.getByRole('textbox', { name: /^Flaschendruck/ }));
    await userEvent.type(screen.getByRole('textbox', { name: /^Flaschendruck/ }), '1e3');
    expect(screen.getByRole('textbox', { name: /^Flaschendruck/ })).toHaveAccessibleDescription('Bitte eine gültige Zahl eingeben.');
  });

  it('scans an identifier into its field, sends the form with today\'s date and the decimal comma as typed, and answers true', async () => {
    const services = fakeServices();
    const host = renderScreenHost();
    const template = formOf();
    const repository = services.memberHubRepository;
    repository.submission = () => Promise.resolve(passedReceipt(17));
    let answer: Promise<boolean> | undefined;
    act(() => {
      // Goes through the opener, so the form, the scanner screen and the answer are tested as they
      // work together. No fixed clock is passed here, and the answer is a plain boolean.
      answer = openHubForm(host.navigator, services, template, 3);
    });
    await screen.findByRole('heading', { level: 1, name: 'Prüfung Atemschutzgerät' });
    // An old number stands in the field first, to show that the scanned one replaces it and is not
    // added to it.
    await userEvent.type(screen.getByRole('textbox', { name: /^Geräte-Nr\./ }), 'ALT');

    await userEvent.click(screen.getByRole('button', { name: 'Barcode oder QR-Code scannen' }));
    await screen.findByRole('heading', { name: 'Gerätecode scannen' });
    expect(screen.getByRole('heading', { level: 2, name: 'Geräte-Nr.' })).toBeVisible();
    const scanner = services.scanners[0] as ManualCodeScanner;
    // The scanner screen starts its camera on its own schedule; the fake can only report success
    // once that start is under way.
    await waitFor(() => {
      expect(scanner.starting).toBe(true);
    });
    // The extra resolved promise lets the reactions to the successful start run inside `act`, so
    // the screen has been updated before a code is detected.
    await act(async () => {
      scanner.succeed();
      await Promise.resolve();
    });
    act(() => {
      // A code with blanks around it: the field must receive "PA-0412" without them. Detecting
      // alone doesn't fill it; the member first confirms with "Nummer übernehmen".
      scanner.detect('  PA-0412  ');
    });
    await userEvent.click(screen.getByRole('button', { name: 'Nummer übernehmen' }));
    expect(await screen.findByRole('textbox', { name: /^Geräte-Nr\./ })).toHaveValue('PA-0412');

    await userEvent.type(screen.getByRole('textbox', { name: /^Flaschendruck/ }), '298,5');
    await choose(/^Sichtprüfung/, 'i.O.');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Lungenautomat' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Maske' }));
    await pickTime();
    // The expected date is built from the real current day, because the form opened this way
    // doesn't run on `NOW`.
    const today = new Date();
    await userEvent.click(sendButton());

    const receipt = await screen.findByRole('dialog', { name: 'Prüfung sicher gespeichert' });
    expect(receipt).toHaveTextContent('Abgabe #17 wurde im TKV-Backend erfasst. Die Aufgabe ist damit erledigt.');
    const [submission] = repository.calls.filter((call) => call[0] === 'submitForm').map((call) => call[1] as Submitted);
    expect(submission?.templateId).toBe(1);
    expect(submission?.taskAssignmentId).toBe(3);
    const sent = values(submission);
    const two = (value: number) => String(value).padStart(2, '0');
    // The time is left out here, as it depends on when the test runs; only its form is checked
    // below. The parts are listed as they were ticked, Lungenautomat before Maske, although the
    // template names Maske first. The untouched choice is sent as null and the untouched text as
    // an empty string.
    expect(sent).toMatchObject({
      geraete_nr: 'PA-0412',
      pruefdatum: `${String(today.getFullYear())}-${two(today.getMonth() + 1)}-${two(today.getDate())}`,
      sichtpruefung: 'pass',
      flaschendruck: '298,5',
      flaschentyp: null,
      teile: ['Lungenautomat', 'Maske'],
      gereinigt: false,
      bemerkung: '',
    });
    expect(sent.pruefzeit).toMatch(/^\d\d:\d\d$/);
    // Headings capture no value, so their keys must not reach the server.
    expect(Object.keys(sent)).not.toContain('geraet');

    await userEvent.click(within(receipt).getByRole('button', { name: 'Fertig' }));
    // The answer is awaited only after "Fertig", since the page stays open under the receipt until
    // then.
    await expect(answer).resolves.toBe(true);
  });

  it('keeps the field as it was when the scanner hands back nothing, and answers false when left after the question', async () => {
    const { answer, services } = await showForm();
    await userEvent.type(screen.getByRole('textbox', { name: /^Geräte-Nr\./ }), 'PA-0001');
    await userEvent.click(screen.getByRole('button', { name: 'Barcode oder QR-Code scannen' }));
    await screen.findByRole('heading', { name: 'Gerätecode scannen' });
    expect(services.scanners).toHaveLength(1);
    // This first "Zurück" leaves the scanner without a code and returns to the form; the second
    // one leaves the form. Because something was typed, the page asks first, and "Verwerfen" has
    // to be clicked.
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(await screen.findByRole('textbox', { name: /^Geräte-Nr\./ })).toHaveValue('PA-0001');
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Verwerfen' }));
    // Undefined stands for "not stored" here, since `showForm` turns the page's false into it.
    await expect(answer).resolves.toBeUndefined();
  });

  it('asks before a failed blocking check is stored; "Zurück zum Formular" sends nothing and keeps the inputs', async () => {
    const { repository, submitted } = await showForm();
    repository.submission = () => Promise.resolve(HubFormSubmissionReceipt.fromJson({ result: 'failed', id: 18 }));
    await fillValid();
    // Replaces the "i.O." set by `fillValid`. The field is blocking, so its new value "fail" makes
    // `failedChecks` return it, and the question must come before anything is sent.
    await choose(/^Sichtprüfung/, 'nicht i.O. / Mangel');
    await userEvent.click(sendButton());
    const question = screen.getByRole('dialog', { name: 'Mangel erkannt' });
    expect(question).toHaveTextContent(
      'Die Abgabe wird als „Mangel / nicht freigegeben“ gespeichert. Prüfe, dass das Gerät eindeutig gesperrt oder ausgesondert wurde.',
    );
    await userEvent.click(within(question).getByRole('button', { name: 'Zurück zum Formular' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Mangel erkannt' })).not.toBeInTheDocument();
    });
    // The repository must not have been called before the member confirms; the pressure below
    // shows that going back also keeps the entries.
    expect(submitted()).toEqual([]);
    expect(screen.getByRole('textbox', { name: /^Flaschendruck/ })).toHaveValue('298,5');

    await userEvent.click(sendButton());
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Mangel erkannt' })).getByRole('button', { name: 'So speichern' }));
    const receipt = await screen.findByRole('dialog', { name: 'Mangel sicher gespeichert' });
    expect(receipt).toHaveTextContent(
      'Abgabe #18 wurde gespeichert. Die Aufgabe bleibt als Mangel offen und die zuständige Führung wird informiert.',
    );
    // The first recorded submission is the confirmed one, because the attempt that was called off
    // left no call behind.
    expect(values(submitted()[0]).sichtpruefung).toBe('fail');
  });

  it('keeps the page and its inputs after a failed attempt, and retries with the same client reference', async () => {
    // The undefined picks the default form, while null opens it without a task.
    const { repository, submitted, answer } = await showForm(undefined, null);
    let attempt = 0;
    // Rejects the first attempt and stores the second, with nothing in the form changed in
    // between.
    repository.submission = () => {
      attempt += 1;
      return attempt === 1 ? Promise.reject(new TransportException('Keine Verbindung zum Server.')) : Promise.resolve(passedReceipt(19));
    };
    await fillValid();
    await userEvent.click(sendButton());
    expect(await screen.findByText('Keine Verbindung zum Server.')).toBeVisible();
    expect(sendButton()).toHaveTextContent('Prüfung absenden');
    expect(sendButton()).toBeEnabled();
    // The field still shows the text with its blanks: trimming applies to the values sent and
    // doesn't write back into the form.
    expect(screen.getByRole('textbox', { name: /^Geräte-Nr\./ })).toHaveValue('  PA-0412 ');

    await userEvent.click(sendButton());
    const receipt = await screen.findByRole('dialog', { name: 'Prüfung sicher gespeichert' });
    // Filled in on its own: no word of a task.
    expect(within(receipt).getByText('Abgabe #19 wurde im TKV-Backend erfasst.')).toBeVisible();
    // Equal references let the server recognise the retry as the same submission, should the first
    // one have arrived although its answer was lost.
    const references = submitted().map((submission) => submission.clientReference);
    expect(references).toHaveLength(2);
    expect(references[0]).toMatch(/^tkv-\d+-\d+$/);
    expect(references[1]).toBe(references[0]);
    await userEvent.click(within(receipt).getByRole('button', { name: 'Fertig' }));
    await expect(answer).resolves.toBe(true);
  });

  it('sends a filling changed after a lost answer under a new reference, and takes no receipt of other values', async () => {
    const { repository, submitted } = await showForm();
    // One answer per attempt, in this order: connection lost, an earlier submission returned,
    // stored. The second says "passed" and `duplicate` while a defect was sent, so
    // `receiptMatches` is false and the page must show the message instead of a receipt.
    const answers = [
      () => Promise.reject(new TransportException('Keine Verbindung zum Server.')),
      // The server still holds the first, all-passed submission under the first reference.
      () => Promise.resolve(HubFormSubmissionReceipt.fromJson({ result: 'passed', id: 20, duplicate: true })),
      () => Promise.resolve(HubFormSubmissionReceipt.fromJson({ result: 'failed', id: 21 })),
    ];
    // Throws when a fourth attempt is made, so an unexpected extra submission can't pass
    // unnoticed.
    repository.submission = () => {
      const next = answers.shift();
      if (next === undefined) throw new Error('no more answers');
      return next();
    };
    await fillValid();
    await userEvent.click(sendButton());
    await screen.findByText('Keine Verbindung zum Server.');
    await choose(/^Sichtprüfung/, 'nicht i.O. / Mangel');
    // Needed for both later attempts: the failed blocking check brings up the question each time
    // the form is sent, also when the same values go out again.
    const confirmDefect = async () => {
      await userEvent.click(sendButton());
      await userEvent.click(within(screen.getByRole('dialog', { name: 'Mangel erkannt' })).getByRole('button', { name: 'So speichern' }));
      await waitFor(() => {
        expect(screen.queryByRole('dialog', { name: 'Mangel erkannt' })).not.toBeInTheDocument();
      });
    };
    await confirmDefect();
    expect(await screen.findByText(OTHER_SUBMISSION_MESSAGE)).toBeVisible();
    expect(screen.queryByRole('dialog', { name: 'Prüfung sicher gespeichert' })).not.toBeInTheDocument();
    await confirmDefect();
    expect(await screen.findByRole('dialog', { name: 'Mangel sicher gespeichert' })).toBeVisible();
    // The second reference is new because the inspection result changed from "pass" to "fail". The
    // third is new although the values stayed the same, because the server answered the second
    // with other content. A return to the first reference is ruled out as well.
    const [first, second, third] = submitted().map((submission) => submission.clientReference);
    expect(second).not.toBe(first);
    expect(third).not.toBe(second);
    expect(third).not.toBe(first);
    expect(values(submitted()[2]).sichtpruefung).toBe('fail');
  });

  it('gives a new filling of the same form a new client reference', async () => {
    const services = fakeServices();
    const host = renderScreenHost();
    const repository = services.memberHubRepository;
    repository.submission = () => Promise.reject(new TransportException('Keine Verbindung zum Server.'));
    // A single optional text can be sent empty, so each round needs no input and both fillings
    // hold the same values. Only the separate opening can then account for the different
    // references.
    const template = formOf([{ type: 'text', key: 'kennung', label: 'Kennung' }]);
    const references: (string | undefined)[] = [];
    for (let filling = 0; filling < 2; filling += 1) {
      act(() => {
        void openHubForm(host.navigator, services, template, undefined);
      });
      await screen.findByRole('heading', { level: 1, name: template.name });
      await userEvent.click(sendButton());
      await screen.findByText('Keine Verbindung zum Server.');
      // The repository is shared by both rounds and keeps its calls, so the latest one belongs to
      // the current filling.
      references.push((repository.calls.filter((call) => call[0] === 'submitForm').at(-1)?.[1] as Submitted).clientReference);
      // Nothing was entered, so the page closes without the question about discarding. Waiting for
      // the start screen makes sure the first form is gone before the next one opens.
      await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
      await screen.findByText('Dashboard');
    }
    expect(references[0]).toMatch(/^tkv-\d+-\d+$/);
    expect(references[1]).toMatch(/^tkv-\d+-\d+$/);
    expect(references[1]).not.toBe(references[0]);
  });

  it('changes a date through the picker, and keeps it when the picker is cancelled', async () => {
    await showForm(formOf([{ type: 'date', key: 'pruefdatum', label: 'Prüfdatum' }]));
    await userEvent.click(screen.getByRole('button', { name: 'Prüfdatum: 14.05.2026' }));
    let dialog = await screen.findByRole('dialog');
    // The day is found by its full name within the month the picker opens on, May 2026, so "20"
    // becomes 20.05.2026 once OK is clicked.
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('button', { name: 'Prüfdatum: 20.05.2026' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Prüfdatum: 20.05.2026' }));
    // Looked up again because the picker was closed in between and opened anew.
    dialog = await screen.findByRole('dialog');
    // Picks another day and then cancels, so the field must still show the 20th: a choice counts
    // only after OK.
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '3' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Abbrechen' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    expect(screen.getByRole('button', { name: 'Prüfdatum: 20.05.2026' })).toBeVisible();
  });
});

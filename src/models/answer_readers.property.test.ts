/*
 * Checks that the model readers meet broken input with a known failure instead of a crash. READERS
 * pairs a valid parsed answer with the function that reads it, and both tests run over that table:
 * the first reads the answer untouched, the second folds one to four random mutations into it and
 * reads the result. For each mutation, mutate picks a node by number and changed alters it in one
 * of five ways. A reader may accept the damaged value or throw a failure that isKnownFailure
 * accepts; another error fails the property.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError, InvalidResponseException, ModuleForbidden } from '../core/api/api_transport_types';
import { isJsonArray, isJsonObject, JsonDecimal, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../core/json/json';
import { assignmentItem, assignmentsPage } from '../../test_support/models/assignments_fixture';
import { AssignmentsData } from './assignments';
import { BootstrapData } from './bootstrap';
import { bootstrapAnswer } from '../../test_support/models/bootstrap_fixture';
import { DroneFlightDraft } from './drone_draft';
import { droneDraft, droneFlightJson, droneFlightsPage, droneFormAnswer } from '../../test_support/models/drone_fixture';
import { DroneFlightsData } from './drone_flight';
import { DroneFormData } from './drone_form';
import { HoursData } from './hours';
import { hourLines, hoursPage } from '../../test_support/models/hours_fixture';
import { MemberHubData } from './member_hub_data';
import { hubAnswers, responsesOf } from '../../test_support/models/member_hub_fixture';
import { ReportFormData } from './report_catalogue';
import { ReportDraft } from './report_draft';
import { reportCatalogueAnswer, reportDraft } from '../../test_support/models/report_fixture';

/** Parsed as the app parses an answer (integers, decimals), from any plain JSON-like value. */
const asParsed = (value: unknown): JsonValue => parseJson(JSON.stringify(value));

/**
 * Turns a part that is missing or not an object into an empty object, so damage at that level
 * reaches the hub reader as empty data, not as a wrong type. Damage deeper inside an object part
 * passes through unchanged.
 */
const hubObject = (value: JsonValue): JsonObject => (isJsonObject(value) ? value : {});

/** Each reader with a valid answer it reads; the mutations start from there. */
const READERS: readonly [string, JsonValue, (value: JsonValue) => unknown][] = [
  ['bootstrap', asParsed(bootstrapAnswer()), (value) => BootstrapData.fromJson(asMap(value))],
  ['drone flights', asParsed(droneFlightsPage([droneFlightJson(), droneFlightJson({ id: 2 })])), (value) => DroneFlightsData.fromJson(asMap(value))],
  ['drone form', asParsed(droneFormAnswer()), (value) => DroneFormData.fromJson(asMap(value))],
  ['report form', asParsed(reportCatalogueAnswer()), (value) => ReportFormData.fromJson(asMap(value))],
  ['hours', asParsed(hoursPage({ items: hourLines(3) })), (value) => HoursData.fromJson(asMap(value))],
  ['assignments', asParsed(assignmentsPage({ items: [assignmentItem()] })), (value) => AssignmentsData.fromJson(asMap(value))],
  [
    'member hub',
    asParsed(responsesOf(hubAnswers())),
    (value) => {
      const map = asMap(value);
      return MemberHubData.fromResponses({
        dashboard: hubObject(map.dashboard ?? null),
        messages: hubObject(map.messages ?? null),
        tasks: hubObject(map.tasks ?? null),
        services: hubObject(map.services ?? null),
        notifications: hubObject(map.notifications ?? null),
        groups: hubObject(map.groups ?? null),
        checklists: hubObject(map.checklists ?? null),
        formSubmissions: hubObject(map.formSubmissions ?? null),
        members: isJsonObject(map.members ?? null) ? hubObject(map.members ?? null) : undefined,
      });
    },
  ],
  ['queued report', reportDraft().toJson(), (value) => ReportDraft.fromJson(value)],
  ['queued drone flight', droneDraft().toJson(), (value) => DroneFlightDraft.fromJson(value)],
];

/**
 * A mutation that replaces the root with, say, a list ends here for the readers called through
 * this function. The FormatError counts as a refusal in isKnownFailure, so such a run passes
 * without entering the reader.
 */
function asMap(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new FormatError('kein Objekt');
  return value;
}

/** Values a reader meets in a damaged or hostile answer. */
const strangeValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }).map(asParsed),
  fc.constantFrom<JsonValue>('', 'constructor', '__proto__', '9999-99-99', '2026-02-30T25:61:00Z', '0000-00-00 00:00:00', -1, 0, 2 ** 53 + 2, null, [], {}),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((number) => JsonDecimal.of(number)),
  fc.string({ maxLength: 3000 }),
);

interface Mutation {
  /**
   * Any natural number; it is reduced to a node index only when applied, because the size of the
   * tree can change from one mutation to the next.
   */
  readonly at: number;
  readonly kind: number;
  readonly value: JsonValue;
}

const mutations = fc.array(fc.record({ at: fc.nat(), kind: fc.nat({ max: 4 }), value: strangeValue }), { minLength: 1, maxLength: 4 });

/** The value with one node (chosen by `at` among all nodes, depth first) replaced, removed, doubled or given an inherited name. */
function mutate(value: JsonValue, mutation: Mutation): JsonValue {
  let counter = 0;
  let target = -1;
  // Counts the node itself plus its descendants, so a leaf gives 1 and the modulo below never
  // divides by zero. For {a: [1, 2]} the count is 4, and at = 6 gives target 2, which is the
  // element 1.
  const count = (node: JsonValue): number => 1 + childrenOf(node).reduce((sum, [, child]) => sum + count(child), 0);
  target = mutation.at % count(value);
  const visit = (node: JsonValue): JsonValue => {
    const here = counter;
    counter += 1;
    // Nodes are numbered on entry, parent before children. The replaced subtree is not visited,
    // but the counter is already past the target, so no second node can match.
    if (here === target) return changed(node, mutation);
    if (isJsonArray(node)) return node.map(visit);
    if (isJsonObject(node)) {
      const copy: JsonObject = {};
      // Defines the key instead of assigning it: assigning to `__proto__` would go to the
      // inherited setter, and a key of that name added by an earlier mutation would be lost from
      // the copy.
      for (const [key, child] of Object.entries(node)) Object.defineProperty(copy, key, { value: visit(child), enumerable: true, writable: true, configurable: true });
      return copy;
    }
    return node;
  };
  return visit(value);
}

function childrenOf(node: JsonValue): [string, JsonValue][] {
  if (isJsonArray(node)) return node.map((child, index) => [String(index), child]);
  if (isJsonObject(node)) return Object.entries(node);
  return [];
}

function changed(node: JsonValue, { kind, value }: Mutation): JsonValue {
  switch (kind) {
    case 0:
      return value;
    case 1: {
      // A key of the object goes missing, or the list loses its first element.
      if (isJsonArray(node)) return node.slice(1);
      // A leaf has nothing to remove, so it is replaced as in kind 0.
      if (!isJsonObject(node)) return value;
      const [first] = Object.keys(node);
      return Object.fromEntries(Object.entries(node).filter(([key]) => key !== first));
    }
    case 2:
      // A doubled list repeats its entries together with their ids: [a, b] becomes [a, b, a, b].
      // Another node is wrapped, so 5 becomes [5] and a reader expecting a number meets a list.
      return isJsonArray(node) ? [...node, ...node] : [node];
    case 3: {
      if (!isJsonObject(node)) return value;
      const copy = { ...node };
      Object.defineProperty(copy, '__proto__', { value, enumerable: true, writable: true, configurable: true });
      return copy;
    }
    default:
      // Kind 4 rewrites just the first digit in the node's JSON text, since the pattern has no
      // global flag: 17 becomes 97. The digit may also sit in a key or a string, so "2026-06-13"
      // becomes "9026-06-13".
      return parseJson(stringifyJson(node).replace(/\d/, '9'));
  }
}

/** The core's failure types: what a screen can show through its one text function. */
function isKnownFailure(error: unknown): boolean {
  return error instanceof FormatError || error instanceof InvalidResponseException || error instanceof ModuleForbidden;
}

describe('answer readers on damaged answers', () => {
  it.each(READERS)('%s: reads the valid answer', (_name, valid, read) => {
    // Guards the test below: a reader that refused its own valid answer with a FormatError would
    // pass there without its deeper checks ever running.
    expect(() => read(valid)).not.toThrow();
  });

  it.each(READERS)('%s: a damaged answer is read or refused with a format failure, never with another error', (_name, valid, read) => {
    fc.assert(
      fc.property(mutations, (list) => {
        // Each mutation works on the result of the one before. mutate builds new containers
        // instead of changing `valid`, so the 300 runs start from the same answer.
        const damaged = list.reduce(mutate, valid);
        try {
          read(damaged);
        } catch (error) {
          // Rethrowing, for example, a TypeError makes the property fail, and fast-check then
          // shrinks the mutation list to a smaller failing case.
          if (!isKnownFailure(error)) throw error;
        }
      }),
      { numRuns: 300 },
    );
  });
});

import {
  GraphQLError,
  coerceInputValue,
  getNamedType,
  isInputObjectType,
  isListType,
  isNonNullType,
  typeFromAST,
  type GraphQLInputType,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql';

import type { Language } from '../settings';

/** Codes of the limits our own validation rule reports, so their text can follow the language. */
export const TOO_DEEP = 'QUERY_TOO_DEEP';
export const TOO_MANY_FIELDS = 'QUERY_TOO_MANY_FIELDS';

type Path = readonly (string | number)[];

/** Texts of the request-level failures, in each language. */
const TEXTS = {
  en: {
    syntax: (detail: string, at: string) => `The query could not be read: ${detail}${at}`,
    invalid: (at: string) => `The query is not valid${at}.`,
    tooDeep: (limit: number) => `The query is too deep (more than ${limit} levels).`,
    tooManyFields: (limit: number) => `The query asks for too many fields (more than ${limit}).`,
    missingVariable: (name: string, type: string) =>
      `Variable "$${name}" of type ${type} is required.`,
    nullVariable: (name: string, type: string) =>
      `Variable "$${name}" of type ${type} must not be null.`,
    unknownField: (name: string, path: string) =>
      `Variable "$${name}" has a field that does not exist: ${path}.`,
    missingField: (name: string, path: string, type: string) =>
      `Variable "$${name}" needs a value for ${path} (${type}).`,
    wrongValue: (name: string, path: string, type: string) =>
      `Variable "$${name}" has a value of the wrong type${path ? ` at ${path}` : ''}: expected ${type}.`,
    at: (line: number, column: number) => ` (line ${line}, column ${column})`,
    notObject: 'Each operation must be a JSON object.',
    noQuery: '"query" must be a text.',
    badOperationName: '"operationName" must be a text.',
    badVariables: '"variables" must be an object.',
    noOperation: 'The operation to run is not in the query.',
    subscription: 'Subscriptions are not served here.',
    usePost: 'Send GraphQL requests with POST.',
    batchSize: (max: number) => `A batch must hold 1 to ${max} operations.`,
    'invalid-json': 'The request body is not valid JSON.',
    'too-large': 'The request body is too large.',
    incomplete: 'The request did not complete.',
  },
  ko: {
    syntax: (_detail: string, at: string) => `쿼리를 읽을 수 없습니다${at}.`,
    invalid: (at: string) => `올바르지 않은 쿼리입니다${at}.`,
    tooDeep: (limit: number) => `쿼리가 너무 깊습니다 (${limit}단계 초과).`,
    tooManyFields: (limit: number) => `쿼리의 필드가 너무 많습니다 (${limit}개 초과).`,
    missingVariable: (name: string, type: string) => `변수 "$${name}"(${type})이(가) 필요합니다.`,
    nullVariable: (name: string, type: string) =>
      `변수 "$${name}"(${type})은(는) null일 수 없습니다.`,
    unknownField: (name: string, path: string) =>
      `변수 "$${name}"에 없는 필드가 있습니다: ${path}.`,
    missingField: (name: string, path: string, type: string) =>
      `변수 "$${name}"에 ${path}(${type}) 값이 필요합니다.`,
    wrongValue: (name: string, path: string, type: string) =>
      `변수 "$${name}"${path ? `의 ${path}` : ''} 값은 ${type} 형식이어야 합니다.`,
    at: (line: number, column: number) => ` (${line}행 ${column}열)`,
    notObject: '각 작업은 JSON 객체여야 합니다.',
    noQuery: '"query"는 텍스트여야 합니다.',
    badOperationName: '"operationName"은 텍스트여야 합니다.',
    badVariables: '"variables"는 객체여야 합니다.',
    noOperation: '실행할 작업이 쿼리에 없습니다.',
    subscription: '구독은 지원하지 않습니다.',
    usePost: 'GraphQL 요청은 POST로 보내 주세요.',
    batchSize: (max: number) => `한 번에 1~${max}개의 작업을 보낼 수 있습니다.`,
    'invalid-json': '요청 본문이 올바른 JSON이 아닙니다.',
    'too-large': '요청 본문이 너무 큽니다.',
    incomplete: '요청이 끝까지 전달되지 않았습니다.',
  },
} satisfies Record<Language, unknown>;

export type RequestTexts = (typeof TEXTS)['en'];

export function requestTexts(language: Language): RequestTexts {
  return TEXTS[language];
}

/** The Korean form of the standard validation messages; anything else gets the general text. */
const KOREAN_VALIDATION: [RegExp, (...groups: string[]) => string][] = [
  [/^Cannot query field "(.+?)" on type "(.+?)"/, (f, t) => `"${t}"에는 "${f}" 필드가 없습니다.`],
  [
    /^Unknown argument "(.+?)" on field "(.+?)"/,
    (a, f) => `"${f}" 필드에는 "${a}" 인자가 없습니다.`,
  ],
  [
    /^Field "(.+?)" argument "(.+?)" of type "(.+?)" is required/,
    (f, a, t) => `"${f}" 필드에 "${a}"(${t}) 인자가 필요합니다.`,
  ],
  [/^Unknown type "(.+?)"/, (t) => `"${t}" 형식은 없습니다.`],
  [/^Variable "\$(.+?)" is not defined/, (v) => `변수 "$${v}"이(가) 선언되지 않았습니다.`],
  [/^Variable "\$(.+?)" is never used/, (v) => `변수 "$${v}"이(가) 쓰이지 않았습니다.`],
  [
    /^Variable "\$(.+?)" of type "(.+?)" used in position expecting type "(.+?)"/,
    (v, t, e) => `변수 "$${v}"의 형식 ${t}은(는) 이 자리에 맞지 않습니다 (${e} 필요).`,
  ],
  [
    /^Variable "\$(.+?)" cannot be non-input type "(.+?)"/,
    (v, t) => `변수 "$${v}"에는 입력 형식이 아닌 ${t}을(를) 쓸 수 없습니다.`,
  ],
  [
    /^Field "(.+?)" of type "(.+?)" must have a selection of subfields/,
    (f, t) => `"${f}" 필드(${t})에는 하위 필드를 선택해야 합니다.`,
  ],
  [
    /^Field "(.+?)" must not have a selection since type "(.+?)" has no subfields/,
    (f, t) => `"${f}" 필드(${t})에는 하위 필드를 선택할 수 없습니다.`,
  ],
  [
    /^Expected value of type "(.+?)", found (.+?);/,
    (t, v) => `${t} 형식의 값이 필요합니다 (받은 값: ${v}).`,
  ],
  [/^(\w+) cannot represent/, (t) => `${t} 형식에 맞지 않는 값입니다.`],
  [
    /^This anonymous operation must be the only defined operation/,
    () => '이름 없는 작업은 하나만 보낼 수 있습니다.',
  ],
  [/^There can be only one operation named "(.+?)"/, (o) => `"${o}" 작업이 여러 번 있습니다.`],
  [/^Unknown fragment "(.+?)"/, (f) => `"${f}" 프래그먼트가 없습니다.`],
  [/^Fragment "(.+?)" is never used/, (f) => `"${f}" 프래그먼트가 쓰이지 않았습니다.`],
  [/^Cannot spread fragment "(.+?)" within itself/, (f) => `"${f}" 프래그먼트가 자신을 펼칩니다.`],
  [/^Unknown directive "@(.+?)"/, (d) => `"@${d}" 지시어는 없습니다.`],
];

function where(error: GraphQLError, texts: RequestTexts): string {
  const location = error.locations?.[0];
  return location ? texts.at(location.line, location.column) : '';
}

function rewrite(error: GraphQLError, message: string): GraphQLError {
  return new GraphQLError(message, {
    nodes: error.nodes,
    source: error.source,
    positions: error.positions,
    path: error.path,
    originalError: error.originalError,
    extensions: error.extensions,
  });
}

/** A parse failure, in the request's language. */
export function syntaxError(error: unknown, language: Language): GraphQLError {
  const texts = TEXTS[language];
  if (!(error instanceof GraphQLError)) return new GraphQLError(texts.invalid(''));
  const detail = error.message.replace(/^Syntax Error: /, '');
  return rewrite(error, texts.syntax(detail, where(error, texts)));
}

/** A validation failure, in the request's language (the English texts are the standard ones). */
export function validationError(error: GraphQLError, language: Language): GraphQLError {
  const texts = TEXTS[language];
  const limit = Number(error.extensions?.limit);
  if (error.extensions?.code === TOO_DEEP) return rewrite(error, texts.tooDeep(limit));
  if (error.extensions?.code === TOO_MANY_FIELDS) {
    return rewrite(error, texts.tooManyFields(limit));
  }
  if (language === 'en') return error;
  for (const [pattern, text] of KOREAN_VALIDATION) {
    const match = pattern.exec(error.message);
    if (match) return rewrite(error, text(...match.slice(1)));
  }
  return rewrite(error, texts.invalid(where(error, texts)));
}

/** "input.audio.duration", "input.tags[0]": where in a variable a value sits. */
function pathText(name: string, path: Path): string {
  return path.reduce<string>(
    (text, step) => (typeof step === 'number' ? `${text}[${step}]` : `${text}.${step}`),
    name,
  );
}

/** The input type found by following `path` from `type`. */
function typeAt(type: GraphQLInputType, path: Path): GraphQLInputType {
  let current = type;
  for (const step of path) {
    const inner = isNonNullType(current) ? current.ofType : current;
    if (typeof step === 'number' && isListType(inner)) current = inner.ofType;
    else if (typeof step === 'string' && isInputObjectType(inner)) {
      const field = inner.getFields()[step];
      if (!field) return current;
      current = field.type;
    } else if (isListType(inner)) {
      // A single value given where a list goes is read as a list of one.
      current = inner.ofType;
    }
  }
  return current;
}

/**
 * Checks the variables of an operation against their declared types before it
 * runs, so every problem names the variable as declared (`$input`) with the
 * place inside it (`input.audio.duration`), in the request's language.
 */
export function variableErrors(
  schema: GraphQLSchema,
  operation: OperationDefinitionNode,
  values: Record<string, unknown>,
  language: Language,
): GraphQLError[] {
  const texts = TEXTS[language];
  const errors: GraphQLError[] = [];
  for (const definition of operation.variableDefinitions ?? []) {
    const name = definition.variable.name.value;
    const type = typeFromAST(schema, definition.type) as GraphQLInputType | undefined;
    // An unknown or non-input type is a validation error reported before this.
    if (!type) continue;
    const nodes = [definition];
    const given = Object.prototype.hasOwnProperty.call(values, name);
    if (!given) {
      if (isNonNullType(type) && !definition.defaultValue) {
        errors.push(new GraphQLError(texts.missingVariable(name, String(type)), { nodes }));
      }
      continue;
    }
    const value = values[name];
    if (value === null) {
      if (isNonNullType(type)) {
        errors.push(new GraphQLError(texts.nullVariable(name, String(type)), { nodes }));
      }
      continue;
    }
    coerceInputValue(value, type, (path, _invalid, error) => {
      const unknown = /^Field "(.+?)" is not defined by type/.exec(error.message);
      const missing = /^Field "(.+?)" of required type "(.+?)" was not provided/.exec(
        error.message,
      );
      let message: string;
      if (unknown) message = texts.unknownField(name, pathText(name, [...path, unknown[1]]));
      else if (missing) {
        message = texts.missingField(name, pathText(name, [...path, missing[1]]), missing[2]);
      } else {
        const expected = typeAt(type, path);
        const shown = path.length ? pathText(name, path) : '';
        message = texts.wrongValue(name, shown, getNamedType(expected).name);
      }
      errors.push(new GraphQLError(message, { nodes }));
    });
  }
  return errors;
}

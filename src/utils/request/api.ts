// One function per cloud operation, made from the operation table.
import { operationTable, type AnswerOf, type OperationName, type PayloadOf } from './operationTable';
import { FORM_ENCODING, request, type ApiResult, type Payload } from './request';

/** `api[name]`: the payload may be left out only where the operation takes none. */
export type Operation<N extends OperationName> = Record<never, never> extends PayloadOf<N>
  ? (payload?: PayloadOf<N>) => Promise<ApiResult<AnswerOf<N>>>
  : (payload: PayloadOf<N>) => Promise<ApiResult<AnswerOf<N>>>;

function operation(name: OperationName): (payload?: object) => Promise<ApiResult> {
  const { method, path, encoding, showErrors } = operationTable[name];
  return (payload = {}) => request(path, payload as Payload, method, showErrors, encoding === 'form' ? FORM_ENCODING : undefined);
}

export const api = Object.fromEntries(
  (Object.keys(operationTable) as OperationName[]).map((name) => [name, operation(name)]),
) as { [N in OperationName]: Operation<N> };

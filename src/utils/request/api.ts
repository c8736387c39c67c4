// One function per cloud operation, made from the operation table.
import { operationTable, type OperationName } from './operationTable';
import { FORM_ENCODING, request, type ApiResult, type Payload } from './request';

export type Operation = (payload?: Payload) => Promise<ApiResult>;

function operation(name: OperationName): Operation {
  const { method, path, encoding, showErrors } = operationTable[name];
  return (payload = {}) => request(path, payload, method, showErrors, encoding === 'form' ? FORM_ENCODING : undefined);
}

export const api = Object.fromEntries(
  (Object.keys(operationTable) as OperationName[]).map((name) => [name, operation(name)]),
) as Record<OperationName, Operation>;

export enum Method {
  get,
  post,
  put,
  patch,
  delete,
  head,
}

const texts: Record<Method, string> = {
  [Method.get]: 'GET',
  [Method.post]: 'POST',
  [Method.put]: 'PUT',
  [Method.patch]: 'PATCH',
  [Method.delete]: 'DELETE',
  [Method.head]: 'HEAD',
};

/** The method text sent on the wire. */
export function methodText(m: Method): string {
  return texts[m];
}

/** The empty-state picture of a type, or none for type 0 and anything unknown. */
export function emptyPicture(type: string | number): string | undefined {
  const n = Number(type);
  if (n !== 1 && n !== 2 && n !== 3) return undefined;
  return `${import.meta.env.BASE_URL}static/img/empty-0${n}.svg`;
}

/** An id as one path segment, whatever it holds. */
export const segment = (id: string | number) => encodeURIComponent(String(id));

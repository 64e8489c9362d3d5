import { format } from 'date-fns';

/** "yyyy-MM-dd HH:mm:ss" in local time, as the server takes dates. */
export const dateTime = (d: Date) => format(d, 'yyyy-MM-dd HH:mm:ss');
export const dayStart = (d: Date) => format(d, "yyyy-MM-dd '00:00:00'");
export const dayEnd = (d: Date) => format(d, "yyyy-MM-dd '23:59:59'");
export const day = (d: Date) => format(d, 'yyyy-MM-dd');

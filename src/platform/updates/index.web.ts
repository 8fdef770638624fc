/** A web page gets its new code with the next load; there is nothing to update in place. */
export function startCodeUpdates(): void {}

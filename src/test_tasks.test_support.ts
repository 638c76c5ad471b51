// What a test awaits when the thing it waits for is "the next turn of the event loop": a traversal
// of the memory history, a fake's zero-delay event, a reaction that schedules a task. Requests are
// awaited with QVDioUtil.whenIdle(), app timers with fake time, anything else by its condition.

/** One macrotask later: what zero-delay timers queued before the call has run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** `turns` macrotasks later, for a chain of zero-delay hand-offs of a known length. */
export async function nextTasks(turns: number): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await nextTask();
}

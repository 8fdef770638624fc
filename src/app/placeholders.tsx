/**
 * Stand-ins for root parts that are still being built elsewhere. Each has the shape the root
 * mounts it with and draws nothing, so the root's order and wiring are already in place.
 */
export function AppNavigator() {
  return null;
}

// What the data suites share around the backend's agents.
import { SupabaseService } from '@/data/supabase_service';
import { backendInfo, newClient, type TestAgent } from './backend';

/** What the promise failed with; null when it succeeded. */
export const caught = (p: Promise<unknown>): Promise<unknown> =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

/** The app's backend client as the agent, or signed out for null. */
export async function actAs(agent: TestAgent | null): Promise<void> {
  await SupabaseService.init(agent?.client ?? newClient(), backendInfo().url);
}

import { useAppRouter } from '@/core/router/router_context';
import { NotFoundScreen } from '@/core/widgets/not_found_screen';

/** A location no route matches: the way back leads where the app starts. */
export function NotFoundPage() {
  const router = useAppRouter();
  return <NotFoundScreen onHome={() => router.go('/')} />;
}

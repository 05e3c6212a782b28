import type { UseQueryResult } from '@tanstack/react-query';
import type { ComponentType, ReactNode } from 'react';
import {
  CentredEmpty,
  CentredLoading,
  CentredRetry,
  GreyListPage,
  PullToReload,
} from '@/features/profile/presentation/widgets/list_page';

/**
 * A list page over one read: the ring while it loads, a way to read it again when it fails,
 * `empty` when it holds nothing, else what `children` makes of the rows, pulled down to reload.
 */
export function QueryListPage<T>({
  title,
  list,
  reload,
  empty,
  children,
}: Readonly<{
  title: string;
  list: UseQueryResult<T[]>;
  reload: () => void;
  empty: Readonly<{ Icon: ComponentType<{ sx?: object }>; title: string; text: string }>;
  children: (rows: T[]) => ReactNode;
}>) {
  let body: ReactNode;
  if (list.status === 'pending') body = <CentredLoading />;
  else if (list.status === 'error') body = <CentredRetry onRetry={reload} />;
  else if (list.data.length === 0) body = <CentredEmpty {...empty} />;
  else body = <PullToReload reload={reload}>{children(list.data)}</PullToReload>;
  return <GreyListPage title={title}>{body}</GreyListPage>;
}

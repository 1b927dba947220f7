import type { RefObject } from 'react';
import { Spinner } from '../../foundation/ui';

/** The row after the mounted rows of a long register: it says how many follow and brings them in as it nears view. */
export function MoreRows({ marker, remaining, columns }: { marker: RefObject<HTMLTableRowElement | null>; remaining: number; columns: number }) {
  return (
    <tr ref={marker} className="vx-register-more">
      <td colSpan={columns}>
        <Spinner />
        {remaining === 1 ? '1 more row' : `${remaining} more rows`}
      </td>
    </tr>
  );
}

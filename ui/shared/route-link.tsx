import type { AnchorHTMLAttributes } from 'react';
import { useNavigate } from 'react-router';

export interface RouteLinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href'> {
  /** The route it opens. */
  to: string;
}

/**
 * A link between the console's own screens. It has no address and moves through the router on a
 * click or Enter: Chromium shows the address of a hovered link in a bubble at the window's corner,
 * which an application window does not, and a Ctrl-click on one would open the page elsewhere.
 */
export function RouteLink({ to, onClick, onKeyDown, ...rest }: RouteLinkProps) {
  const navigate = useNavigate();
  return (
    <a
      role="link"
      tabIndex={0}
      {...rest}
      onClick={(event) => {
        onClick?.(event);
        if (!event.defaultPrevented) void navigate(to);
      }}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        if (!event.defaultPrevented && event.key === 'Enter') void navigate(to);
      }}
    />
  );
}

// The main tabs' page chrome as plain elements on top_bar.css: the top bar, its buttons
// and the corner button. Every main tab draws them in its first frame, where MUI would
// style each part afresh through emotion; they look as the themed AppBar, Toolbar,
// IconButton, Button, Badge and extended Fab do.
import type { ComponentProps, ReactNode } from 'react';
import { PlainIcon, type PathIcon } from './plain_icon.tsx';

const cx = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

type HeaderProps = ComponentProps<'header'> & {
  /** Stays at the top of a scrolling page. */
  sticky?: boolean;
  /** 8px between the bar's items. */
  gap?: boolean;
  /** Drawn under the bar's row, inside the bar (tabs). */
  below?: ReactNode;
};

export function TopBar({ sticky, gap, below, className, children, ...rest }: HeaderProps) {
  return (
    <header {...rest} className={cx('q-appbar', sticky && 'q-appbar-sticky', className)}>
      <div className={cx('q-toolbar', gap && 'q-toolbar-gap')}>{children}</div>
      {below}
    </header>
  );
}

type TitleProps = ComponentProps<'h1'> & {
  /** The larger title role (line height and tracking of a page title). */
  large?: boolean;
  grow?: boolean;
  center?: boolean;
  noWrap?: boolean;
};

export function BarTitle({ large, grow, center, noWrap, className, ...rest }: TitleProps) {
  return (
    <h1
      {...rest}
      className={cx(
        'q-bar-title',
        large && 'q-bar-title-large',
        grow && 'q-bar-grow',
        center && 'q-bar-center',
        noWrap && 'q-nowrap',
        className,
      )}
    />
  );
}

type IconButtonProps = ComponentProps<'button'> & { edge?: 'start' | 'end' };

/** A round icon button; its child is the icon (a PlainIcon). */
export function BarIconButton({ edge, className, ...rest }: IconButtonProps) {
  return (
    <button
      type="button"
      {...rest}
      className={cx('q-press q-iconbtn', edge === 'start' && 'q-edge-start', edge === 'end' && 'q-edge-end', className)}
    />
  );
}

/** A small dot at the icon's top right corner, shown while `shown`. */
export function DotBadge({ shown, children, ...rest }: ComponentProps<'span'> & { shown: boolean }) {
  return (
    <span {...rest} className="q-dot-badge">
      {children}
      <span className={cx('q-dot', !shown && 'q-dot-off')} />
    </span>
  );
}

type TextButtonProps = ComponentProps<'button'> & {
  icon?: PathIcon;
  /** The bar's own text colour rather than the brand green. */
  inherit?: boolean;
  /** The small button of a card's action row. */
  small?: boolean;
};

/** A text button with a leading icon, as the theme's text Button. */
export function BarButton({ icon, inherit, small, className, children, ...rest }: TextButtonProps) {
  return (
    <button
      type="button"
      {...rest}
      className={cx('q-press q-barbtn', inherit && 'q-barbtn-inherit', small && 'q-barbtn-small', className)}
    >
      {icon && (
        <span className="q-barbtn-icon">
          <PlainIcon icon={icon} size={small ? 18 : 20} />
        </span>
      )}
      {children}
    </button>
  );
}

type FabProps = ComponentProps<'button'> & { icon: PathIcon };

/** The extended action button at the page's bottom right corner. */
export function CornerFab({ icon, className, children, ...rest }: FabProps) {
  return (
    <button type="button" {...rest} className={cx('q-press q-fab', className)}>
      <PlainIcon icon={icon} />
      {children}
    </button>
  );
}

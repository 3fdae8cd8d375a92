/*
 * Renders the main navigation in two forms, a side rail and a bottom tab bar, from the same item
 * list. Both pass the current path and the alert count down to ItemLink, which works out the
 * active state, preloads the page's code and places the badge. No state is kept here; the caller
 * supplies path and count and chooses the form.
 */
import { Link } from "react-router";
import { BrandMark } from "../../ui/BrandMark";
import { MAIN_ITEMS, SETTINGS_ITEM, isItemActive, type NavItemDef } from "./navModel";
import { NavIcon } from "./NavIcon";
import { preloadPage } from "../lazyNamed";

function Badge({ count }: { count: number }) {
  if (!count) return null;
  // Only the visible text is shortened: 120 alerts show "99+", while the aria-label still says
  // 120.
  const text = count > 99 ? "99+" : String(count);
  return (
    <span className="dv-nav-badge" aria-label={`${count} 条未处理告警`}>
      {text}
    </span>
  );
}

/**
 * Every item receives the badge count, but only the one with the "alerts" icon shows it, so
 * callers needn't pick it out. The variant is also part of the class names, so renaming one means
 * changing the stylesheet as well.
 */
function ItemLink({ item, pathname, badge, variant }: { item: NavItemDef; pathname: string; badge: number; variant: "rail" | "tab" }) {
  const active = isItemActive(item.path, pathname);
  return (
    <Link
      to={item.path}
      className={`dv-${variant}-item` + (active ? ` dv-${variant}-item--active` : "")}
      aria-current={active ? "page" : undefined}
      title={variant === "rail" ? item.label : undefined}
      // The page's code starts loading as soon as the pointer or the focus reaches its link.
      onPointerEnter={() => void preloadPage(item.path)}
      onFocus={() => void preloadPage(item.path)}
    >
      <span className={`dv-${variant}-item__icon`}>
        <NavIcon name={item.icon} size={variant === "rail" ? 19 : 20} />
        {item.icon === "alerts" ? <Badge count={badge} /> : null}
      </span>
      <span className={`dv-${variant}-item__label`}>{item.label}</span>
    </Link>
  );
}

/** Left rail of wide screens: brand mark, the first seven items, "设置" at the bottom. */
export function Rail({ pathname, alertCount }: { pathname: string; alertCount: number }) {
  return (
    <nav className="dv-rail" aria-label="主导航">
      <Link to="/" className="dv-rail__brand" title="Dravenholm">
        <BrandMark size={32} />
      </Link>
      <div className="dv-rail__items">
        {MAIN_ITEMS.map((item) => (
          <ItemLink key={item.path} item={item} pathname={pathname} badge={alertCount} variant="rail" />
        ))}
      </div>
      <div className="dv-rail__foot">
        <ItemLink item={SETTINGS_ITEM} pathname={pathname} badge={0} variant="rail" />
      </div>
    </nav>
  );
}

/** Bottom tab bar of narrow screens with the first seven items. */
export function TabBar({ pathname, alertCount }: { pathname: string; alertCount: number }) {
  // Settings has no tab here; on narrow screens the top bar links to it instead.
  return (
    <nav className="dv-tabbar" aria-label="主导航">
      {MAIN_ITEMS.map((item) => (
        <ItemLink key={item.path} item={item} pathname={pathname} badge={alertCount} variant="tab" />
      ))}
    </nav>
  );
}

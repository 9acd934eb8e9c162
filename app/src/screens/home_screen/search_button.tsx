/** The search button of home's title bar: a magnifier, named for screen readers. */
export function SearchButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="home-search-button" aria-label={label} onClick={onTap}>
      <svg
        width={26}
        height={26}
        viewBox="0 0 24 24"
        fill="none"
        stroke="#2D49CB"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
      >
        <circle cx="11" cy="11" r="8" />
        <path d="m21 21-4.3-4.3" />
      </svg>
    </button>
  );
}

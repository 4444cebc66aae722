// Our own small marks of the two payment methods (simple shapes, drawn for this app).

export function AlipayMark({ size = 28 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true" data-key="PayMark-alipay">
      <rect x="1" y="1" width="30" height="30" rx="8" fill="#1677ff" />
      {/* a coin with a stroke through it: paying */}
      <circle cx="16" cy="16" r="8.5" fill="none" stroke="#fff" strokeWidth="2.4" />
      <path d="M11.5 13h9M11.5 17h9M16 13v7" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export function WeChatPayMark({ size = 28 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true" data-key="PayMark-wechat">
      <rect x="1" y="1" width="30" height="30" rx="8" fill="#09b5a5" />
      {/* two speech bubbles */}
      <ellipse cx="13" cy="14" rx="7.5" ry="6" fill="#fff" />
      <path d="M9 18.5l-1.5 3.2 4-2z" fill="#fff" />
      <ellipse cx="20" cy="18.5" rx="6" ry="4.8" fill="#fff" stroke="#09b5a5" strokeWidth="1.4" />
      <circle cx="10.5" cy="13" r="1.1" fill="#09b5a5" />
      <circle cx="15.5" cy="13" r="1.1" fill="#09b5a5" />
      <circle cx="18" cy="18" r="0.9" fill="#09b5a5" />
      <circle cx="22" cy="18" r="0.9" fill="#09b5a5" />
    </svg>
  );
}

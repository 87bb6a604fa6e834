// The chart's loading picture: a grey ring with a turning red arc, 40 × 40.
export const LOADING_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
<circle cx="20" cy="20" r="16" fill="none" stroke="#E6E6E6" stroke-width="4"/>
<path d="M20 4a16 16 0 0 1 16 16" fill="none" stroke="#E3371B" stroke-width="4" stroke-linecap="round">
<animateTransform attributeName="transform" type="rotate" from="0 20 20" to="360 20 20" dur="0.9s" repeatCount="indefinite"/>
</path>
</svg>
`;

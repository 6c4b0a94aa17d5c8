/** The credits the sources' licences ask for, at the end of the about page of a live service. */
export const LIVE_CREDITS = `
<h2>Data</h2>
<p>Prognoser från SMHI (CC BY 4.0), Data from MET Norway (NLOD 2.0 och CC BY 4.0) och NOAA GFS genom Open-Meteo (CC BY 4.0). Fler orter från Open-Meteos ortsök, med data från GeoNames (CC BY 4.0).</p>`;

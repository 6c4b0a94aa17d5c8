// One file of the web build for the two forecast screens: they share most of their code.
export { DailyForecast } from '../screens/Daily/DailyForecast';
export { HourlyForecast } from '../screens/Hourly/HourlyForecast';

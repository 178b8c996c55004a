export { HomeWeather } from "./home_weather";

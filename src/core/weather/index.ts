export {
  HomeWeather,
  HomeWeatherClient,
  weatherIconForCode,
  type HomeWeatherIcon,
} from "./home_weather";

// The benchmark table is filled in as the screens it measures land.
console.log('No benchmarks yet.');
